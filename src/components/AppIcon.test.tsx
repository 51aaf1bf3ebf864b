import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { Button, Checkbox, Chip, Icon, List, TextInput } from 'react-native-paper';

import { AppIcon, materialTwin } from '@/components/AppIcon';
import { themeChoices } from '@/dialogs/themeDialog';
import { renderWithProviders } from '@/test-utils/renderWithProviders';

// Every way paper draws a glyph: its icon component, a field's adornment, a button's icon, and
// the glyphs paper draws with its own icon module (check box, chip check, chevron;
// the back arrow too, except on iOS where it is a picture).
const glyphs: [string, React.ReactElement, string][] = [
  ["paper's Icon", <Icon key="i" source="book" size={24} />, 'book'],
  [
    "a field's adornment",
    <TextInput key="t" label="Ara" left={<TextInput.Icon icon="magnify" />} />,
    'magnify',
  ],
  [
    "a button's icon",
    <Button key="b" icon="login">
      Giriş yap
    </Button>,
    'login',
  ],
  ['a check box', <Checkbox.Android key="c" status="checked" />, 'checkbox-marked'],
  [
    'a selected chip',
    <Chip key="h" selected showSelectedCheck>
      Raf
    </Chip>,
    'check',
  ],
  [
    "an accordion's chevron",
    <List.Accordion key="l" title="Kategoriler">
      <List.Item title="Roman" />
    </List.Accordion>,
    'chevron-down',
  ],
];

/** The glyphs drawn with the one icon font, by name. */
const glyphsNamed = (name: string) =>
  screen.UNSAFE_getAllByType(MaterialCommunityIcons).filter((g) => g.props.name === name);

describe('AppIcon draws every glyph', () => {
  it.each(glyphs)(
    '%s comes from AppIcon, hidden from assistive technology',
    async (_l, ui, name) => {
      renderWithProviders(ui);
      await act(async () => undefined);
      const drawn = glyphsNamed(name);
      expect(drawn).toHaveLength(1);
      // What AppIcon gives every glyph; paper's own module would leave a nameless image on the
      // web.
      expect(drawn[0].props).toMatchObject({
        accessible: false,
        'aria-hidden': true,
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants',
      });
    },
  );

  it.each([
    ['style', 'palette-swatch-outline'],
    ['nightlight_round', 'moon-waning-crescent'],
    ['wb-sunny', 'white-balance-sunny'],
    ['wb_twighlight', 'weather-sunset'],
  ])(
    'draws the Material Icons glyph %s with its twin %s in the one font',
    async (material, twin) => {
      expect(materialTwin(material)).toBe(twin);
      renderWithProviders(<AppIcon family="material" name={material} size={22} />);
      await act(async () => undefined);
      expect(glyphsNamed(twin)).toHaveLength(1);
    },
  );

  it('has a twin for every icon "Tema seç" shows, so none falls back to the question mark', () => {
    expect(themeChoices().filter((c) => materialTwin(c.icon) === undefined)).toEqual([]);
  });
});
