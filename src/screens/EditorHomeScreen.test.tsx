import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { AuthTokens } from '@/models/auth';
import { renderWithProviders } from '@/test-utils/renderWithProviders';
import { AppTheme } from '@/theme/appTheme';

import { EditorHomeScreen } from './EditorHomeScreen';

// Both sections are stand-ins that count their mounts, so the test sees whether they survive.
const mockMounts = { list: 0, member: 0 };
jest.mock('./BookListScreen', () => {
  const React = require('react');
  const { Text } = require('react-native');
  return {
    BookListScreen: () => {
      React.useEffect(() => {
        mockMounts.list++;
      }, []);
      return React.createElement(Text, null, 'Kitap listesi');
    },
  };
});
jest.mock('./UyeHomeScreen', () => {
  const React = require('react');
  const { Text } = require('react-native');
  return {
    UyeHomeScreen: (p: { baseUrl: string }) => {
      React.useEffect(() => {
        mockMounts.member++;
      }, []);
      return React.createElement(Text, null, `Üye ana sayfası ${p.baseUrl}`);
    },
  };
});

const tokens = new AuthTokens({
  access: 'a',
  refresh: 'r',
  role: 'editor',
  tip: 'uye',
  parolaDegistirilsin: false,
});

it('starts on the book list and switches sections without remounting either', () => {
  renderWithProviders(
    <EditorHomeScreen
      baseUrl="http://sunucu"
      tokens={tokens}
      onLogout={jest.fn()}
      theme={AppTheme.defaultLight}
      onChangeTheme={jest.fn()}
      onSessionExpired={jest.fn()}
    />,
  );
  const editor = () => screen.getByRole('button', { name: 'Editör' });
  const uye = () => screen.getByRole('button', { name: 'Üye' });
  expect(editor().props.accessibilityState).toMatchObject({ selected: true });
  expect(uye().props.accessibilityState).toMatchObject({ selected: false });
  expect(screen.getByText('Kitap listesi')).toBeVisible();
  expect(
    screen.getByText('Üye ana sayfası http://sunucu', { includeHiddenElements: true }),
  ).not.toBeVisible();

  fireEvent.press(uye());
  expect(uye().props.accessibilityState).toMatchObject({ selected: true });
  expect(screen.getByText('Üye ana sayfası http://sunucu')).toBeVisible();
  expect(screen.getByText('Kitap listesi', { includeHiddenElements: true })).not.toBeVisible();

  fireEvent.press(editor());
  expect(screen.getByText('Kitap listesi')).toBeVisible();
  expect(mockMounts).toEqual({ list: 1, member: 1 });
});
