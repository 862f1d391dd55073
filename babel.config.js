// Gives Babel the Expo preset by resolved path, evaluated once and cached.
module.exports = function (api) {
  api.cache(true);
  return { presets: [require.resolve('expo/internal/babel-preset')] };
};
