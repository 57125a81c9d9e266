// Prism matches a comma-joined path value into a list before its `simple` style reads it, and that style
// then splits the list as if it were text, which throws: a list already read is taken as it is.
const { dirname } = require('node:path');

const prism = dirname(require.resolve('@stoplight/prism-cli/package.json'));
const deserializers = require(
  require.resolve('@stoplight/prism-http/dist/validator/deserializers', { paths: [prism] }),
);
const simple = deserializers.path.simple;
deserializers.path.simple = (name, values, schema, explode) =>
  Array.isArray(values[name]) && schema?.type === 'array'
    ? values[name]
    : simple(name, values, schema, explode);
