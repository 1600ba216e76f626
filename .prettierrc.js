module.exports = {
  arrowParens: 'avoid',
  singleQuote: true,
  trailingComma: 'all',
  printWidth: 100,
  overrides: [
    {
      // Trailing commas in calls are newer than the ES5 that the page half of the bridge keeps to.
      files: 'src/platform/webView/pageBridge/*.js',
      options: { trailingComma: 'es5' },
    },
  ],
};
