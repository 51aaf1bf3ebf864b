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
