// @ts-check
/* exported trackAudio */
/** @typedef {{ pause(): void, resume(): void }} AppAudio */

/**
 * The page's sound, held while the app is in the background or an ad covers the game (the app
 * decides when, and tells the game before and after). Media is tracked from its play() call on, so audio that never joined the
 * document (new Audio()) is found too; the document's own elements cover autoplay and native
 * controls. Coming back starts again only what the bridge itself paused or suspended: an element
 * or a context that the game had stopped stays as the game left it.
 * @returns {AppAudio}
 */
function trackAudio() {
  var audioContexts = trackAudioContexts();
  var startedMedia = trackStartedMedia();
  /** @type {HTMLMediaElement[]} */
  var pausedByBridge = [];
  /** @type {AudioContext[]} */
  var suspendedByBridge = [];
  return {
    pause: function () {
      var candidates = startedMedia
        .current()
        .concat(Array.prototype.slice.call(document.querySelectorAll('audio, video')));
      startedMedia.forget();
      candidates.forEach(function (media) {
        if (!media.paused && pausedByBridge.indexOf(media) < 0) {
          media.pause();
          pausedByBridge.push(media);
        }
      });
      audioContexts.forEach(function (context) {
        if (context.state === 'running' && suspendedByBridge.indexOf(context) < 0) {
          suspendedByBridge.push(context);
          context.suspend().catch(ignore);
        }
      });
    },
    resume: function () {
      pausedByBridge.splice(0).forEach(function (media) {
        var playing = media.play();
        if (playing && typeof playing.catch === 'function') playing.catch(ignore);
      });
      // Queued after a suspension that may not have finished yet, so the context ends up running.
      suspendedByBridge.splice(0).forEach(function (context) {
        context.resume().catch(ignore);
      });
    },
  };
}

function ignore() {}

/**
 * Every audio context the page creates from now on.
 * @returns {AudioContext[]}
 */
function trackAudioContexts() {
  /** @type {AudioContext[]} */
  var audioContexts = [];
  var NativeAudioContext = page.AudioContext || page.webkitAudioContext;
  if (NativeAudioContext) {
    var tracked = trackingConstructor(NativeAudioContext, audioContexts);
    page.AudioContext = tracked;
    if (page.webkitAudioContext) page.webkitAudioContext = tracked;
  }
  return audioContexts;
}

/**
 * A stand-in for the audio context constructor that keeps each context it makes.
 * @param {typeof AudioContext} NativeAudioContext
 * @param {AudioContext[]} made
 * @returns {typeof AudioContext}
 */
function trackingConstructor(NativeAudioContext, made) {
  var TrackedAudioContext = function () {
    /** @type {Function} */
    var bind = Function.prototype.bind;
    var context = new (bind.apply(
      NativeAudioContext,
      [null].concat(Array.prototype.slice.call(arguments))
    ))();
    made.push(context);
    return context;
  };
  TrackedAudioContext.prototype = NativeAudioContext.prototype;
  return /** @type {typeof AudioContext} */ (/** @type {unknown} */ (TrackedAudioContext));
}

/**
 * Elements that may be playing: each play() call adds its element and drops the ones that have
 * stopped since, so sound effects played once each do not pile up.
 */
function trackStartedMedia() {
  /** @type {HTMLMediaElement[]} */
  var startedMedia = [];
  var mediaPrototype = window.HTMLMediaElement && HTMLMediaElement.prototype;
  if (mediaPrototype && typeof mediaPrototype.play === 'function') {
    /** @type {Function} */
    var nativePlay = mediaPrototype.play;
    /** @this {HTMLMediaElement} */
    mediaPrototype.play = function () {
      startedMedia = startedMedia.filter(function (media) {
        return !media.paused;
      });
      if (startedMedia.indexOf(this) < 0) startedMedia.push(this);
      return nativePlay.apply(this, arguments);
    };
  }
  return {
    current: function () {
      return startedMedia;
    },
    forget: function () {
      startedMedia = [];
    },
  };
}
