// Jest's global set-up: the app's tests import the geography table, generated from INEC's list.
const { require: requireTypeScript } = require('tsx/cjs/api');

module.exports = () => {
  requireTypeScript('../scripts/geography.ts', __filename).generateStateData();
};
