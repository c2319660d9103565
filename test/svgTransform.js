// Jest: an SVG file becomes a component that renders a View tagged with the file's name,
// so tests can tell which icon is shown (and in which colour).
const path = require('path');

module.exports = {
  process(_source, filename) {
    const name = JSON.stringify(path.basename(filename));
    return {
      code: `const React = require('react');
const { View } = require('react-native');
function Svg(props) {
  return React.createElement(View, { testID: props.testID ?? ${name}, accessibilityLabel: props.accessibilityLabel, color: props.color, style: { width: props.width, height: props.height } });
}
Svg.displayName = ${name};
module.exports = { __esModule: true, default: Svg };`,
    };
  },
};
