// The app's configuration is app.json. The page-load benchmark alone builds a blank app from the
// same packages (QL_BLANK_APP=1), with its router root in bench/blank-app.
module.exports = ({ config }) => {
  if (process.env.QL_BLANK_APP !== '1') return config;
  const plugins = config.plugins.map((p) => (Array.isArray(p) && p[0] === 'expo-router' ? ['expo-router', { ...p[1], root: 'bench/blank-app' }] : p));
  return { ...config, plugins };
};
