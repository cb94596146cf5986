/*
 * Renders `TextField` under a small stateful parent and checks how focus and text drive its label,
 * hint and underline, and what screen readers can find. Focus and blur are mostly fired straight
 * at the input inside `act`, so the resulting state is rendered before the next check. The last
 * test replaces the system's reduce motion answer and runs on a fake clock.
 */
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';
import { AccessibilityInfo } from 'react-native';

import { TextField } from './text_field';
import { colors } from '../theme';

/**
 * Holds the text as a real form would: typing reaches `setValue` and comes back as `value`, which
 * decides whether the hint shows and the label floats.
 */
function Field({ initial = '' }: { initial?: string }) {
  const [value, setValue] = useState(initial);
  return (
    <TextField
      label="用户名"
      hint="请输入"
      leadingIcon="person"
      value={value}
      onChangeText={setValue}
    />
  );
}

const input = () => screen.getByLabelText('用户名');
const underline = () => screen.getByTestId('field-underline', { includeHiddenElements: true });

describe('TextField', () => {
  it('is announced once, by its input: the label and the icon are hidden from screen readers', async () => {
    await render(<Field />);
    expect(screen.getAllByLabelText('用户名')).toHaveLength(1);
    // Queries skip hidden elements by default, so no match here and a match on the next line mean
    // the label is drawn but hidden from screen readers.
    expect(screen.queryByText('用户名')).toBeNull();
    expect(screen.getByText('用户名', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('left-icon-adornment')).toBeNull();
  });

  it('shows the hint only in an empty field that has the focus', async () => {
    const user = userEvent.setup();
    const hint = () => screen.queryByText('请输入', { includeHiddenElements: true });
    await render(<Field />);
    expect(hint()).toBeNull();
    await act(async () => fireEvent(input(), 'focus'));
    expect(hint()).toBeOnTheScreen();
    await user.type(input(), 'abc');
    expect(hint()).toBeNull();
    expect(input().props.value).toBe('abc');
  });

  it('rests over the input line in an empty field without the focus', async () => {
    await render(<Field />);
    expect(screen.getByText('用户名', { includeHiddenElements: true })).toHaveStyle({
      transform: [{ translateY: 0 }, { scale: 1 }],
    });
  });

  it('starts risen in a field that already holds text', async () => {
    await render(<Field initial="abc" />);
    // The lift starts at 1 when there is text, giving -22 and 12 / 16 = 0.75 on the first render,
    // with no animation to wait for.
    expect(screen.getByText('用户名', { includeHiddenElements: true })).toHaveStyle({
      transform: [{ translateY: -22 }, { scale: 0.75 }],
    });
  });

  it('draws the underline thicker and in the primary colour while focused', async () => {
    await render(<Field />);
    expect(underline()).toHaveStyle({ height: 1, backgroundColor: colors.textHint });
    await act(async () => fireEvent(input(), 'focus'));
    expect(underline()).toHaveStyle({ height: 2, backgroundColor: colors.primary });
    await act(async () => fireEvent(input(), 'blur'));
    expect(underline()).toHaveStyle({ height: 1, backgroundColor: colors.textHint });
  });
});

describe('TextField with reduce motion', () => {
  it('moves its label up at once when focused, without a transition', async () => {
    // The platform's answer to "reduce motion?", the one thing replaced.
    const answer = jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    jest.useFakeTimers();
    try {
      await render(<Field />);
      // Lets the mocked promise resolve, so the setting is known before the focus arrives.
      await act(async () => undefined);
      await act(async () => fireEvent(input(), 'focus'));
      // The fake clock is never advanced, so a 150 ms animation would still be near 0; only
      // setting the value directly gets the label here.
      expect(screen.getByText('用户名', { includeHiddenElements: true })).toHaveStyle({
        transform: [{ translateY: -22 }, { scale: 0.75 }],
      });
    } finally {
      jest.useRealTimers();
      answer.mockRestore();
    }
  });
});
