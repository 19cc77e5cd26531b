// A date read in UTC instead of local time only shows up off UTC: the suite runs in the shops' zone.
test('tests run in the shops time zone', () => {
  expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe('America/Sao_Paulo');
  expect(new Date(2026, 0, 15, 12).getTimezoneOffset()).toBe(180);
});
