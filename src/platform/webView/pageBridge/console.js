// @ts-check
/*
 * Console capture: every console method the page calls prints first, then the bridge hands the
 * text the console showed to the app, if it can matter to it.
 */
/* exported mayHoldToken, mayHoldTokenOrNearMiss, forwarderTo, captureConsole */
/**
 * @typedef {'log' | 'info' | 'warn' | 'error' | 'debug'} Level
 * @typedef {'log' | 'info' | 'warn' | 'error' | 'debug' | 'dir' | 'dirxml' | 'table' | 'trace'
 *   | 'group' | 'groupCollapsed' | 'groupEnd' | 'assert' | 'count' | 'countReset' | 'time'
 *   | 'timeLog' | 'timeEnd'} ConsoleMethod
 * @typedef {string | { warning: string } | undefined} ConsoleText
 * @typedef {(args: IArguments) => ConsoleText} Describe
 */

/**
 * A console text that holds a token; the app makes the same test. `consoleTokens` is
 * src/bridgeTokens.ts's list, which `npm run generate:page-bridge` writes into the bridge.
 * @param {string} text
 */
function mayHoldToken(text) {
  for (var i = 0; i < consoleTokens.length; i++) {
    if (text.indexOf(consoleTokens[i]) >= 0) return true;
  }
  return false;
}

/**
 * A token, or a word that may nearly be one, which the generator's `nearMissWord` finds: a word
 * at most two slips from a token, or a token in another case, has at least the letters of the
 * shortest token less two.
 * @param {string} text
 */
function mayHoldTokenOrNearMiss(text) {
  return mayHoldToken(text) || nearMissWord.test(text);
}

/**
 * @param {Send} send
 * @param {(text: string) => boolean} matters
 * @returns {(level: Level, message: string) => void}
 */
function forwarderTo(send, matters) {
  return function (level, message) {
    if (!matters(message)) return;
    try {
      send({ type: 'console', level: level, message: message });
    } catch (e) {
      // The game's console call must never fail because of the bridge.
    }
  };
}

/**
 * @param {(level: Level, message: string) => void} forward
 * @param {(text: string) => boolean} matters
 */
function captureConsole(forward, matters) {
  // The messages a game writes most often: most of them are let go before they become text.
  /** @type {Describe} */
  var joined = function (args) {
    return mayMatter(args, 0, matters) ? textOfAll(args, 0) : undefined;
  };
  /** @param {ConsoleMethod} name */
  var orName = function (name) {
    /** @type {Describe} */
    return function (args) {
      return args.length ? joined(args) : 'console.' + name;
    };
  };
  /** @type {Level[]} */
  var levels = ['log', 'info', 'warn', 'error', 'debug'];
  levels.forEach(function (level) {
    capture(forward, level, level, joined);
  });
  /** @type {ConsoleMethod[]} */
  var dumps = ['dir', 'dirxml', 'table'];
  dumps.forEach(function (name) {
    capture(forward, name, 'log', joined);
  });
  /** @type {ConsoleMethod[]} */
  var named = ['trace', 'group', 'groupCollapsed'];
  named.forEach(function (name) {
    capture(forward, name, 'log', orName(name));
  });
  capture(forward, 'groupEnd', 'log', function () {
    return 'console.groupEnd';
  });
  capture(forward, 'assert', 'error', function (args) {
    if (args[0]) return undefined;
    return args.length > 1 ? textOfAll(args, 1) : 'console.assert';
  });
  captureCounts(forward);
  captureTimers(forward);
}

/**
 * Wraps one console method: the page's console prints first, then describe works out the text
 * from the call's arguments, a warning ({ warning: text }) where the console warns instead, or
 * undefined where it shows nothing or what it shows cannot matter to the app.
 * @param {(level: Level, message: string) => void} forward
 * @param {ConsoleMethod} name
 * @param {Level} level
 * @param {Describe} describe
 */
function capture(forward, name, level, describe) {
  /** @type {Record<ConsoleMethod, unknown>} */
  var methods = console;
  var original = methods[name];
  if (typeof original !== 'function') return;
  methods[name] = afterPrinting(original, function (args) {
    var message;
    try {
      message = describe(args);
    } catch (e) {
      message = undefined;
    }
    if (typeof message === 'string') forward(level, message);
    else if (message) forward('warn', message.warning);
  });
}

/**
 * A console method that prints as the original does, then hands the call's arguments on.
 * @param {Function} print
 * @param {(args: IArguments) => void} report
 */
function afterPrinting(print, report) {
  /** @this {unknown} */
  return function () {
    var result = print.apply(this, arguments);
    report(arguments);
    return result;
  };
}

/** @param {IArguments} args */
function labelOf(args) {
  return args.length && args[0] !== undefined ? String(args[0]) : 'default';
}

/** @param {(level: Level, message: string) => void} forward */
function captureCounts(forward) {
  /** @type {Record<string, number>} */
  var counts = Object.create(null);
  capture(forward, 'count', 'debug', function (args) {
    var label = labelOf(args);
    counts[label] = (counts[label] || 0) + 1;
    return label + ': ' + counts[label];
  });
  capture(forward, 'countReset', 'log', function (args) {
    var label = labelOf(args);
    if (label in counts) {
      counts[label] = 0;
      return undefined;
    }
    return { warning: "Count for '" + label + "' does not exist" };
  });
}

/** @param {(level: Level, message: string) => void} forward */
function captureTimers(forward) {
  /** @type {Record<string, number>} */
  var timers = Object.create(null);
  var now = function () {
    return performance.now();
  };
  capture(forward, 'time', 'log', function (args) {
    var label = labelOf(args);
    if (label in timers) return { warning: "Timer '" + label + "' already exists" };
    timers[label] = now();
    return undefined;
  });
  /**
   * @param {IArguments} args
   * @param {boolean} end
   */
  function elapsed(args, end) {
    var label = labelOf(args);
    if (!(label in timers)) return { warning: "Timer '" + label + "' does not exist" };
    var text = label + ': ' + (now() - timers[label]) + ' ms';
    if (end) {
      delete timers[label];
    } else if (args.length > 1) {
      text += ' ' + textOfAll(args, 1);
    }
    return text;
  }
  capture(forward, 'timeLog', 'debug', function (args) {
    return elapsed(args, false);
  });
  capture(forward, 'timeEnd', 'debug', function (args) {
    return elapsed(args, true);
  });
}
