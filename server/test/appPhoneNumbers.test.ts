// The app builds the numbers the desk stores: for each country, the number the app composes
// from its rule must be accepted at registration, and one digit more refused.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  PHONE_RULES,
  internationalNumber,
  maxDigitsFor,
  phoneRuleFor,
} from '../../src/format/phoneRules';

import { registration, startTestDesk, type TestDesk } from './helpers';

let desk: TestDesk;
before(async () => {
  desk = await startTestDesk();
});
after(() => desk.close());

for (const country of Object.keys(PHONE_RULES)) {
  test(`${country}: the app's complete numbers register, one digit more does not`, async () => {
    const rule = phoneRuleFor(country);
    const digits = rule.example.replace(/\D/g, '');
    const lengths = new Set([digits.length, maxDigitsFor(rule)]);
    for (const length of lengths) {
      const number = internationalNumber(digits.padEnd(length, '7').slice(0, length), rule);
      const ok = await desk.api('POST', '/auth/register', {
        body: registration({ country, phone: number }),
      });
      assert.equal(ok.status, 201, `${number}: ${ok.text}`);
    }
    const tooLong = internationalNumber(
      `${digits}${'7'.repeat(maxDigitsFor(rule) - digits.length + 1)}`,
      rule,
    );
    const refused = await desk.api('POST', '/auth/register', {
      body: registration({ country, phone: tooLong }),
    });
    assert.equal(refused.status, 422, tooLong);
  });
}
