/*
 * Checks that a whole-number page text is stored as a number, and that other texts make the setter
 * throw.
 */
import { describe, expect, it } from 'vitest';
import { VariableUtils } from './variable_utils';

describe('VariableUtils', () => {
  it('stores the integer value of a page text', () => {
    VariableUtils.setOrderTotalPage('4');
    expect(VariableUtils.orderTotalPage).toBe(4);
  });

  it.each(['undefined', 'null', '', '2.5', 'deux'])('fails on %j', (text) => {
    expect(() => VariableUtils.setEventTotalPage(text)).toThrow();
  });
});
