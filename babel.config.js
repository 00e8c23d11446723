module.exports = {
  presets: ['module:@react-native/babel-preset'],
  plugins: ['./scripts/babel_build_settings.js'],
};
