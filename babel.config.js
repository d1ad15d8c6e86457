// Expo's preset. Under jest a screen's `import()` (a script of its own in the web build) is
// a plain require: jest runs no ES modules of its own.
module.exports = (api) => {
  const test = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: test ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
