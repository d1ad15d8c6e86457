// The browser's drawing of a view and a text as plain elements, with the look the platform's
// own View and Text give them (the same base styles, the same system font), for rows a list
// redraws on every key press. Only `.web.tsx` files use these.
import type { CSSProperties } from 'react';

const SYSTEM_FONT = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

/** A View's base styles: a column flex box that neither grows nor shrinks. */
export const VIEW: CSSProperties = {
  alignContent: 'flex-start',
  alignItems: 'stretch',
  backgroundColor: 'transparent',
  border: '0 solid black',
  boxSizing: 'border-box',
  display: 'flex',
  flexBasis: 'auto',
  flexDirection: 'column',
  flexShrink: 0,
  listStyle: 'none',
  margin: 0,
  minHeight: 0,
  minWidth: 0,
  padding: 0,
  position: 'relative',
  textDecoration: 'none',
  zIndex: 0,
};

/** A pressable View's own additions. */
export const PRESSABLE: CSSProperties = { cursor: 'pointer', touchAction: 'manipulation' };

/** A Text of this size, weight and colour, with a Text's base styles. */
export function textStyle(size: number, weight: 'normal' | '700', color: string): CSSProperties {
  return {
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    color,
    display: 'inline',
    font: `${weight === 'normal' ? '' : `${weight} `}${size}px ${SYSTEM_FONT}`,
    listStyle: 'none',
    margin: 0,
    padding: 0,
    position: 'relative',
    textAlign: 'start',
    textDecoration: 'none',
    whiteSpace: 'pre-wrap',
    overflowWrap: 'break-word',
  };
}

/** A Text cut to `lines` lines with an ellipsis (`numberOfLines`). */
export function clampedText(style: CSSProperties, lines: number): CSSProperties {
  if (lines === 1) {
    return {
      ...style,
      maxWidth: '100%',
      overflow: 'hidden',
      textOverflow: 'ellipsis',
      whiteSpace: 'nowrap',
      overflowWrap: 'normal',
    };
  }
  return {
    ...style,
    display: '-webkit-box',
    maxWidth: '100%',
    overflow: 'clip',
    textOverflow: 'ellipsis',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: lines,
  };
}

/** A chip drawn as one text: the text in the colour, bold 15, on a pill of the colour at 12%. */
export function chipText(
  color: string,
  ground: string,
  factor: number,
  alignSelf: 'center' | 'flex-start',
): CSSProperties {
  return {
    ...textStyle(15 * factor, '700', color),
    alignSelf,
    overflow: 'hidden',
    borderRadius: 20,
    paddingLeft: 10,
    paddingRight: 10,
    paddingTop: 4,
    paddingBottom: 4,
    backgroundColor: ground,
  };
}
