/* global jest */
// The secure store has no native side under Jest: an in-memory one stands in. Tests read
// what was stored through `__items`.
module.exports = function secureStoreMock() {
  const items = new Map();
  return {
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
    __items: items,
    getItemAsync: jest.fn(async (key) => items.get(key) ?? null),
    setItemAsync: jest.fn(async (key, value) => {
      items.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key) => {
      items.delete(key);
    }),
  };
};
