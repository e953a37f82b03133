/*
 * Checks the step from a tool's settings to its panel's props: null for the lasso, and for the
 * pen, highlighter and eraser the shown values plus handlers that put the tool in front of each
 * edit.
 */
import { toolSettingsFor } from '../controllers/lasso';
import { deriveView } from '../derived';
import { DEFAULT_PREFS } from '../prefsRecord';
import { toolPanelPropsOf } from './toolPanelProps';

const drawn = deriveView(DEFAULT_PREFS, { width: 1024, height: 768 }, 'dark', 1024, 1);
/**
 * Fresh mocks on every call, so each tool's test sees only its own edits.
 */
const edits = () => ({ color: jest.fn(), width: jest.fn(), opacity: jest.fn() });

test('the lasso has no panel', () => {
  const tool = 'lasso' as const;
  expect(toolPanelPropsOf({ tool, drawn, toolSettings: toolSettingsFor(tool, DEFAULT_PREFS) }, edits(), jest.fn())).toBeNull();
});

test.each(['pen', 'highlighter', 'eraser'] as const)("the %s's panel shows its settings and edits that tool", (tool) => {
  const e = edits();
  const onClose = jest.fn();
  const settings = toolSettingsFor(tool, DEFAULT_PREFS);
  const p = toolPanelPropsOf({ tool, drawn, toolSettings: settings }, e, onClose);
  expect(p).toMatchObject({ tool, dark: true, palette: drawn.palette, color: settings.color, width: settings.width, opacity: settings.opacity });
  p?.onColor('#123456', false);
  p?.onWidth(7);
  p?.onOpacity(0.5);
  expect(e.color).toHaveBeenCalledWith(tool, '#123456', false);
  expect(e.width).toHaveBeenCalledWith(tool, 7);
  expect(e.opacity).toHaveBeenCalledWith(tool, 0.5);
  // The close handler is handed on as it is, not wrapped the way the edits are.
  expect(p?.onClose).toBe(onClose);
});
