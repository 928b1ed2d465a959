import { renderRouter, screen } from 'expo-router/testing-library';

it('renders the route tree', () => {
  renderRouter('./routes');
  expect(screen.getByText('Quorlane')).toBeTruthy();
});
