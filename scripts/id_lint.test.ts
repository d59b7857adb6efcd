/*
 * Runs the exported id rule on small snippets through ESLint's Linter, with no config file
 * involved. Names like partyAId or staffIds must be refused inside a number conversion, while paid
 * passes because its lowercase ending does not match the id pattern.
 */
import { Linter } from 'eslint';
import { describe, expect, test } from 'vitest';
import { idCasts } from '../eslint.config.js';

const linter = new Linter();
const lint = (code: string) =>
  linter
    .verify(code, { rules: { 'no-restricted-syntax': idCasts } })
    .map((m) => m.message);

describe('ids are kept off plain numbers', () => {
  test.each([
    ['Number(this.subId)', true],
    ['Number(partyAId)', true],
    ['parseInt(req.projectId, 10)', true],
    ['Number.parseInt(id)', true],
    ['Number(row.staffIds)', true],
    ['parseFloat(box.id)', true],
    ['Number(cents)', false],
    ['Number(paid)', false],
    ['Number(req.width)', false],
    ['BigInt(this.subId)', false],
  ])('%s', (expression, refused) => {
    expect(lint(`const x = ${expression};`)).toEqual(refused ? ['Ids are 64-bit: keep them bigint.'] : []);
  });
});
