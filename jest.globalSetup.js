// The tests run in a time zone of our customers, not the machine's (UTC here): a day taken from
// the UTC date instead of the local one would otherwise pass every test. JEST_TZ picks another
// zone for the second run of the date rules (npm run test:unit).
module.exports = () => {
  process.env.TZ = process.env.JEST_TZ || 'Africa/Porto-Novo';
};
