// Native mocks for the member area.

// The zoomable pager needs reanimated's UI thread; a plain stand-in shows the page it opens on
// and keeps the props it was given, so tests see the start index and the zoom limit.
jest.mock('react-native-zoom-toolkit', () => {
  const React = require('react');
  const RN = require('react-native');
  function Gallery(props: {
    data: unknown[];
    initialIndex?: number;
    maxScale?: number;
    renderItem: (item: unknown, index: number) => React.ReactElement;
  }) {
    const index = props.initialIndex ?? 0;
    return React.createElement(
      RN.View,
      { testID: 'galeri', accessibilityHint: `${index}/${props.data.length}` },
      props.renderItem(props.data[index], index),
    );
  }
  return { __esModule: true, Gallery };
});

// FlashList measures its window and cells from native layout, which the test renderer does not
// have: give it a phone-sized window and cells of a plausible size, as the library's own Jest
// setup does, so that a list mounts a window of cells and not every one of them.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const box = (width: number, height: number) => () => ({ x: 0, y: 0, width, height });
  return {
    ...actual,
    measureParentSize: jest.fn(box(400, 900)),
    measureFirstChildLayout: jest.fn(box(400, 900)),
    measureItemLayout: jest.fn(box(180, 300)),
  };
});
