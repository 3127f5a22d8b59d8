import { isoLeitura } from '@lumerio/comum';
test('the shared package resolves inside the app', () => {
  expect(isoLeitura(Date.parse('2027-01-02T07:00:00Z'))).toBe('2027-01-01');
});
