/*
 * Checks that a row comes back with upper-case keys and untouched values, keys already in upper
 * case included, and that null gives an empty row.
 */
import { describe, expect, it } from 'vitest';
import { upperKeys } from '@/services/rows';

describe('rows with lower-case keys', () => {
  it.each<[string, Record<string, unknown> | null | undefined, Record<string, unknown>]>([
    [
      'upper-cases the keys the server sends in lower case',
      { dmsgtitle: 'A', dnewest: 777, DTYPE: 1 },
      { DMSGTITLE: 'A', DNEWEST: 777, DTYPE: 1 },
    ],
    ['gives an empty row for none', null, {}],
  ])('%s', (_, row, expected) => expect(upperKeys(row)).toEqual(expected));
});
