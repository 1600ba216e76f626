// @ts-check
/* exported reportUncaughtErrors */

/**
 * Uncaught errors and unhandled rejections, as the console reports them once the page's own
 * handlers have had their turn: one that the page cancels is not reported. The preview also
 * lists them as the page's problems.
 * @param {(level: Level, message: string) => void} forward
 * @param {Send | null} sendProblem
 */
function reportUncaughtErrors(forward, sendProblem) {
  /**
   * @param {Event} event
   * @param {() => string} describe
   */
  function afterHandlers(event, describe) {
    if (!event.isTrusted) return;
    setTimeout(function () {
      if (event.defaultPrevented) return;
      var text = describe();
      forward('error', text);
      if (sendProblem) sendProblem({ type: 'pageProblem', kind: 'uncaught', text: text });
    }, 0);
  }
  window.addEventListener('error', function (event) {
    if (event.target !== window) return;
    afterHandlers(event, function () {
      return String(event.message);
    });
  });
  window.addEventListener('unhandledrejection', function (event) {
    afterHandlers(event, function () {
      return 'Uncaught (in promise) ' + reasonText(event.reason);
    });
  });
}

/**
 * A rejection reason as the script engine writes a value in its own messages.
 * @param {unknown} value
 */
function reasonText(value) {
  try {
    if (typeof value === 'object' && value !== null) {
      if (value instanceof Error || value.toString === Error.prototype.toString) {
        return errorText(value);
      }
      var constructor = value.constructor;
      if (
        value.toString === objectToString &&
        typeof constructor === 'function' &&
        constructor.name
      ) {
        return '#<' + constructor.name + '>';
      }
      return objectToString.call(value);
    }
    return String(value);
  } catch (e) {
    return '';
  }
}

/** @param {{ name?: unknown, message?: unknown }} error */
function errorText(error) {
  var name = error.name === undefined ? 'Error' : String(error.name);
  var message = error.message === undefined ? '' : String(error.message);
  if (!name) return message;
  return message ? name + ': ' + message : name;
}
