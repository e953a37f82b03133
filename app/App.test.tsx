import React from 'react';
import { render, screen } from '@testing-library/react-native';
import App from './App';

test('the placeholder root shows the app name', () => {
  render(<App />);
  expect(screen.getByText('Quillane')).toBeTruthy();
});
