import { isEmail, isPhone, isResetCode, isValidPassword } from './fields';

describe('isEmail', () => {
  it.each([
    ['a@b.c', true],
    ['  Asha@Example.com \t', true],
    ['first.last@mail.example.co.in', true],
    ['asha@example', false],
    ['asha@.com', false],
    ['asha@example.', false],
    ['as ha@example.com', false],
    ['asha@ex@ample.com', false],
    ['@example.com', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%p → %p', (value, valid) => {
    expect(isEmail(value)).toBe(valid);
  });
});

describe('isPhone', () => {
  it.each([
    ['', true],
    [null, true],
    [undefined, true],
    ['+91 98765-43210', true],
    ['9876543', true],
    ['  +919876543210  ', true],
    ['12345678901234567', true],
    ['123456789012345678', false],
    ['123456', false],
    ['(91) 98765 43210', false],
    ['98765abcde', false],
    ['   ', false],
    ['-9876543210', false],
  ])('%p → %p', (value, valid) => {
    expect(isPhone(value)).toBe(valid);
  });
});

describe('isValidPassword', () => {
  it.each([
    ['abcdefgh', false],
    ['12345678', false],
    ['abcd1234', true],
    ['abc 123!', true],
    ['abc123', false],
    ['ÄÖÜßé123', false],
    ['ÄÖÜßé12a', true],
    [' pass1234 ', true],
    [undefined, false],
  ])('%p → %p', (value, valid) => {
    expect(isValidPassword(value)).toBe(valid);
  });
});

describe('isResetCode', () => {
  it.each([
    ['123456', true],
    [' 123456 ', true],
    ['12345', false],
    [' 12345', false],
    ['12345a', false],
    ['1234567', false],
    ['１２３４５６', false],
  ])('%p → %p', (value, valid) => {
    expect(isResetCode(value)).toBe(valid);
  });
});
