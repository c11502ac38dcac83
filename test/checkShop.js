// Jest's global set-up: shop.json and the files it names are checked once, before any test, as every
// build checks them. A bad setting gives its one message and stops the run.
const { checkedShop } = require('../config/shopFiles');

module.exports = function checkShop({ rootDir }) {
  checkedShop(rootDir);
};
