// app.json holds the configuration; this file only applies the deployment settings that native
// builds need at build time (the URL scheme of incoming sign-in links).
module.exports = ({ config }) => {
  const scheme = (process.env.EXPO_PUBLIC_URL_SCHEME ?? '').trim();
  return scheme ? { ...config, scheme } : config;
};
