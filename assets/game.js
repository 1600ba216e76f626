// Star Catcher: the sample game that shows how a game talks to the app. Everything that touches
// the app is in bridge.js, which index.html loads first; starField.js, loaded next, moves and
// draws the stars. This script runs the game: its levels, the player's input and the loop.
(() => {
  'use strict';

  const { requestInterstitial, requestRewarded, askRewardedReady, listenToPageEvents } =
    window.appBridge;
  const { levelRules } = window.starField;

  const LEVEL_SECONDS = 20;
  const BONUS_STARS = 5;
  const LOG_LIMIT = 100;

  const $ = id => document.getElementById(id);
  const ui = {
    canvas: $('field'),
    overlay: $('overlay'),
    title: $('overlay-title'),
    text: $('overlay-text'),
    adReady: $('ad-ready'),
    play: $('btn-play'),
    bonus: $('btn-bonus'),
    pause: $('btn-pause'),
    interstitial: $('btn-interstitial'),
    rewarded: $('btn-rewarded'),
    status: $('status'),
    log: $('event-log'),
    level: $('hud-level'),
    stars: $('hud-stars'),
    target: $('hud-target'),
    time: $('hud-time'),
  };

  // phase: 'ready' | 'playing' | 'paused' | 'levelEnd'; pauseReason, while paused: 'ad' | 'player'
  const game = {
    phase: 'ready',
    pauseReason: 'player',
    isBonusGranted: false,
    readinessChecks: 0,
    level: 1,
    caught: 0,
    timeLeft: LEVEL_SECONDS,
    spawnIn: 0,
    stars: [],
    pops: [],
    basket: { x: 0.5, targetX: 0.5, keyDirection: 0 }, // x in field widths
  };
  const field = window.starField.create(ui.canvas, game);

  // ---------------------------------------------------------------- Page events

  const clockTime = date =>
    [date.getHours(), date.getMinutes(), date.getSeconds()]
      .map(part => String(part).padStart(2, '0'))
      .join(':');

  const logPageEvent = (type, reason) => {
    const line = document.createElement('li');
    line.textContent = `${clockTime(new Date())} ${type}${reason ? ` (${reason})` : ''}`;
    ui.log.append(line);
    while (ui.log.childElementCount > LOG_LIMIT) {
      ui.log.firstElementChild.remove();
    }
    ui.log.scrollTop = ui.log.scrollHeight;
  };

  const onPageEvent = {
    // The app holds the game while an ad covers it or the app is in the background, and says so
    // before and after: the one place to stop and start the loop. It pauses and resumes the
    // page's sound itself.
    gamehostpause: event => pauseFor(event.detail.reason === 'ad' ? 'ad' : 'player'),
    // After the background the player resumes; after an ad the game goes on by itself.
    gamehostresume: () => resumeAfterAd(),
    // Logged only: the ad's own events come inside the pause.
    impressintertial: () => {},
    rewardimpressintertial: () => {},
    dissmissintertial: () => {},
    // Sent when the rewarded ad closes, and only if that showing earned the reward.
    reward: () => grantBonus(),
    adfailed: () => {
      setStatus('No rewarded ad is ready yet. Try again in a few seconds.');
    },
  };

  listenToPageEvents((type, event) => {
    logPageEvent(type, event.detail?.reason);
    onPageEvent[type](event);
  });

  // ---------------------------------------------------------------- Game flow

  const setStatus = text => {
    ui.status.textContent = text;
  };

  const showOverlay = ({ title, text, playLabel }) => {
    ui.title.textContent = title;
    ui.text.textContent = text;
    ui.play.textContent = playLabel;
    ui.overlay.hidden = false;
    ui.play.focus({ preventScroll: true });
  };

  const updateHud = () => {
    ui.level.textContent = String(game.level);
    ui.stars.textContent = String(game.caught);
    ui.target.textContent = String(levelRules(game.level).target);
    ui.time.textContent = String(Math.ceil(game.timeLeft));
    ui.pause.disabled = game.phase !== 'playing';
  };

  const resetLevel = () => {
    game.caught = 0;
    game.timeLeft = LEVEL_SECONDS;
    game.spawnIn = 0;
    game.stars = [];
    game.pops = [];
  };

  const play = () => {
    if (game.phase === 'levelEnd') {
      if (isLevelPassed()) {
        game.level += 1;
      }
      resetLevel();
    }
    game.phase = 'playing';
    ui.overlay.hidden = true;
    ui.bonus.hidden = true;
    ui.adReady.hidden = true;
    updateHud();
    startLoop();
  };

  const pauseFor = reason => {
    if (game.phase !== 'playing') {
      return;
    }
    game.phase = 'paused';
    game.pauseReason = reason;
    showOverlay({
      title: 'Paused',
      text: reason === 'ad' ? 'The game waits while the ad is on screen.' : 'Take a breath.',
      playLabel: 'Resume',
    });
    updateHud();
  };

  const resumeAfterAd = () => {
    if (game.phase === 'paused' && game.pauseReason === 'ad') {
      play();
    }
  };

  const isLevelPassed = () => game.caught >= levelRules(game.level).target;

  const describeLevelEnd = () => {
    const { target } = levelRules(game.level);
    const passed = isLevelPassed();
    showOverlay({
      title: passed ? `Level ${game.level} complete!` : `Level ${game.level}: not quite`,
      text:
        `You caught ${game.caught} of ${target} stars.` +
        (game.isBonusGranted ? ` Bonus +${BONUS_STARS} ★ included.` : ''),
      playLabel: passed ? 'Next level' : 'Try again',
    });
    ui.bonus.hidden = game.isBonusGranted;
  };

  const endLevel = async () => {
    game.phase = 'levelEnd';
    game.isBonusGranted = false;
    updateHud();
    describeLevelEnd();
    requestInterstitial();

    ui.adReady.hidden = false;
    ui.adReady.textContent = 'Checking for a rewarded ad…';
    const check = ++game.readinessChecks;
    const { readiness, answer } = await askRewardedReady();
    if (check !== game.readinessChecks) {
      return; // a later level end asked again
    }
    const shown =
      answer === undefined ? 'no answer' : `handlerFoo answered ${JSON.stringify(answer)}`;
    ui.adReady.textContent = `Rewarded ad ready: ${readiness} (${shown}). Bonus: +${BONUS_STARS} ★`;
  };

  const grantBonus = () => {
    game.caught += BONUS_STARS;
    setStatus(`Reward received: +${BONUS_STARS} ★`);
    if (game.phase === 'levelEnd') {
      game.isBonusGranted = true;
      describeLevelEnd();
    }
    updateHud();
  };

  ui.play.addEventListener('click', play);
  ui.pause.addEventListener('click', () => pauseFor('player'));
  ui.bonus.addEventListener('click', () => {
    setStatus('Rewarded ad requested…');
    requestRewarded();
  });
  ui.interstitial.addEventListener('click', () => {
    setStatus('Interstitial requested (the app shows one from the second request on).');
    requestInterstitial();
  });
  ui.rewarded.addEventListener('click', () => {
    setStatus('Rewarded ad requested…');
    requestRewarded();
  });
  document.addEventListener('visibilitychange', () => {
    if (document.hidden) {
      pauseFor('player');
    }
  });

  // ---------------------------------------------------------------- Input

  const pointToBasket = event => {
    const rect = ui.canvas.getBoundingClientRect();
    game.basket.targetX = Math.min(1, Math.max(0, (event.clientX - rect.left) / rect.width));
  };
  ui.canvas.addEventListener('pointerdown', event => {
    ui.canvas.setPointerCapture(event.pointerId);
    pointToBasket(event);
  });
  ui.canvas.addEventListener('pointermove', pointToBasket);

  const keyDirections = { ArrowLeft: -1, ArrowRight: 1, a: -1, d: 1 };
  document.addEventListener('keydown', event => {
    if (event.key in keyDirections) {
      game.basket.keyDirection = keyDirections[event.key];
      event.preventDefault();
    }
  });
  document.addEventListener('keyup', event => {
    if (keyDirections[event.key] === game.basket.keyDirection) {
      game.basket.keyDirection = 0;
    }
  });

  // ---------------------------------------------------------------- Loop

  const update = seconds => {
    field.update(seconds);
    game.timeLeft = Math.max(0, game.timeLeft - seconds);
    updateHud();
    if (game.timeLeft === 0) {
      endLevel();
    }
  };

  let lastFrame = 0;
  let isLooping = false;
  const frame = now => {
    if (game.phase !== 'playing') {
      isLooping = false;
      field.render();
      return;
    }
    // Clamped so that a frame after a stall (tab switch, slow device) is not a leap.
    update(Math.min(0.05, (now - lastFrame) / 1000));
    lastFrame = now;
    field.render();
    requestAnimationFrame(frame);
  };
  const startLoop = () => {
    if (!isLooping) {
      isLooping = true;
      lastFrame = performance.now();
      requestAnimationFrame(frame);
    }
  };

  new ResizeObserver(field.fit).observe(ui.canvas);
  field.fit();
  updateHud();
})();
