// @ts-check
/*
 * The console's own text of each call, as the web view's console callback reports it: the
 * arguments read one by one and joined with spaces, with no format directives applied. Objects
 * read as their tag, arrays as their elements, errors, dates, functions and regular expressions
 * as their text. A proxy cannot be told apart in the page, so a live one reads through its
 * traps; a revoked one reads as the console shows it.
 */
/* exported objectToString, mayMatter, textOfAll */
/** @typedef {{ items: number, seen: unknown[] }} ReadBudget */

var objectToString = Object.prototype.toString;
/**
 * The unboxing method of each boxed primitive, by the tag of its object.
 * @type {Record<string, Function | undefined>}
 */
var boxedValueOf = {
  '[object String]': String.prototype.valueOf,
  '[object Number]': Number.prototype.valueOf,
  '[object Boolean]': Boolean.prototype.valueOf,
  '[object Symbol]': Symbol.prototype.valueOf,
  '[object BigInt]': typeof BigInt === 'function' ? BigInt.prototype.valueOf : undefined,
};

/**
 * @param {unknown} value
 * @returns {value is unknown[]}
 */
function isArray(value) {
  try {
    return Array.isArray(value);
  } catch (e) {
    throw 'revoked';
  }
}

/**
 * @param {Function} method
 * @param {unknown} value
 */
function hasSlot(method, value) {
  try {
    method.call(value);
    return true;
  } catch (e) {
    return false;
  }
}

/**
 * @param {unknown} value
 * @param {ReadBudget} budget
 * @returns {string}
 */
function readArgument(value, budget) {
  switch (typeof value) {
    case 'string':
      return value;
    case 'bigint':
      return String(value) + 'n';
    case 'symbol':
      return String(value);
    case 'function':
      return String(value);
    case 'object':
      break;
    default:
      return String(value);
  }
  if (value === null) return 'null';
  if (isArray(value)) return readArray(value, budget);
  return readObject(value);
}

/** @param {object} value */
function readObject(value) {
  // The tag is only a hint (a page may set its own); the object's inner slot decides.
  var tag = objectToString.call(value);
  var unbox = boxedValueOf[tag];
  if (unbox && hasSlot(unbox, value)) {
    var primitive = unbox.call(value);
    return typeof primitive === 'bigint' ? String(primitive) + 'n' : String(primitive);
  }
  var isText =
    (tag === '[object Date]' && hasSlot(Date.prototype.getTime, value)) ||
    (tag === '[object Error]' && value instanceof Error) ||
    (tag === '[object RegExp]' && value instanceof RegExp);
  return isText ? String(value) : tag;
}

/**
 * @param {unknown[]} array
 * @param {ReadBudget} budget
 */
function readArray(array, budget) {
  if (budget.seen.indexOf(array) >= 0) return '';
  budget.items -= array.length;
  if (budget.items < 0 || budget.seen.length > 32) throw 'too large';
  budget.seen.push(array);
  var parts = [];
  for (var i = 0; i < array.length; i++) {
    var item = array[i];
    parts.push(item === null || item === undefined ? '' : readArgument(item, budget));
  }
  budget.seen.pop();
  return parts.join(',');
}

/** @param {unknown} value */
function textOf(value) {
  try {
    return readArgument(value, { items: 10000, seen: [] });
  } catch (e) {
    return e === 'revoked' ? '[object Proxy]' : '';
  }
}

/**
 * False when the arguments' text cannot matter to the app, told without turning them into text:
 * a string is its own text, and a number, a boolean, undefined or a bigint reads as no word.
 * Anything else may read as anything (an error as its message, an object as its tag, an array
 * as its items), so its text decides.
 * @param {IArguments} args
 * @param {number} from
 * @param {(text: string) => boolean} matters
 */
function mayMatter(args, from, matters) {
  for (var i = from; i < args.length; i++) {
    var value = args[i];
    var type = typeof value;
    if (type === 'string') {
      if (matters(/** @type {string} */ (value))) return true;
    } else if (type === 'object' ? value !== null : type === 'symbol' || type === 'function') {
      return true;
    }
  }
  return false;
}

/**
 * @param {IArguments} args
 * @param {number} from
 */
function textOfAll(args, from) {
  var parts = [];
  for (var i = from; i < args.length; i++) parts.push(textOf(args[i]));
  return parts.join(' ');
}
