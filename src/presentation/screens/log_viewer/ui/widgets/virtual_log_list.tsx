/*
 * Draws a moving window of log lines inside a box as tall as the whole list. The scroll position
 * and the measured height go through `visibleRange` to give row slots; each slot is matched to a
 * line by the chosen order and placed by its index. Scrolling or resizing sets state, which draws
 * the next window.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import type { LogLine } from '@core/logs/log_service';
import { lineText, visibleRange } from '../../log_viewer_rules';
import { logViewerColors } from './log_viewer_colors';

/**
 * Row positions, the total height and the visible range all rest on this, and the `28px` line
 * height in the row font has to match it.
 */
export const logRowHeight = 28;

const levelColors: Record<string, string> = { error: '#FF8A80', critical: '#FF5252', warning: '#FFD180', debug: '#9E9E9E' };

export interface VirtualLogListProps {
  readonly lines: readonly LogLine[];
  readonly newestFirst: boolean;
  readonly showTime: boolean;
  readonly onSelect: (line: LogLine) => void;
}

/** Draws only the rows in view (fixed row height), so a long history scrolls as lightly as a short one. */
export function VirtualLogList({ lines, newestFirst, showTime, onSelect }: VirtualLogListProps) {
  const box = useRef<HTMLDivElement>(null);
  const [scrollTop, setScrollTop] = useState(0);
  // A stand-by height for the first render, replaced by the measured one before the browser
  // paints.
  const [height, setHeight] = useState(600);
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    const measure = () => setHeight(element.clientHeight);
    measure();
    // Without `ResizeObserver` the height is measured once, on mount.
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    observer?.observe(element);
    return () => observer?.disconnect();
  }, []);
  const count = lines.length;
  // At scrollTop 2800 and height 600, the first row is 100 and 23 count as in view, so with 10
  // extra each side slots 90 to 132 are drawn.
  const { start, end } = visibleRange(scrollTop, height, logRowHeight, count);
  const rows = [];
  for (let index = start; index < end; index += 1) {
    const line = lines[newestFirst ? count - 1 - index : index];
    if (line === undefined) continue;
    const text = lineText(line, showTime);
    rows.push(
      <button
        type="button"
        key={index}
        role="listitem"
        data-testid="log-row"
        title={text}
        onClick={() => onSelect(line)}
        style={{
          position: 'absolute',
          top: index * logRowHeight,
          left: 0,
          right: 0,
          height: logRowHeight,
          padding: '0 10px',
          border: 'none',
          borderBottom: `1px solid ${logViewerColors.divider}`,
          background: 'transparent',
          color: levelColors[line.level] ?? logViewerColors.text,
          font: '12px/28px monospace',
          textAlign: 'left',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          cursor: 'pointer',
        }}
      >
        {text}
      </button>,
    );
  }
  return (
    <div
      ref={box}
      data-testid="log-list"
      role="list"
      aria-label="Log lines"
      tabIndex={0}
      onScroll={(event) => setScrollTop(event.currentTarget.scrollTop)}
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}
    >
      <div style={{ height: count * logRowHeight, position: 'relative' }}>{rows}</div>
    </div>
  );
}
