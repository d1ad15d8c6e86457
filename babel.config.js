// Expo's Babel set-up. Under jest an import() becomes a require: jest runs no ES modules
// (the web build keeps import() and loads such a module as its own bundle when first used).
module.exports = (api) => {
  const test = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: test ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
