import { type ComponentType, type Ref, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  StyleSheet,
  Text,
  TextInput,
  type TextInputInstance,
  type TextInputProps,
  View,
} from 'react-native';

import { type IconName, MaterialIcons } from './icons';
import { fieldHint } from '../platform/field_hint';
import { useReduceMotion } from './reduce_motion';
import { colors } from '../theme';

export type FieldInputProps = TextInputProps & { ref?: Ref<TextInputInstance> };

export interface TextFieldProps extends Omit<TextInputProps, 'style' | 'placeholder'> {
  ref?: Ref<TextInputInstance>;
  /** The floating label, which is also the field's accessible name. */
  label: string;
  /**
   * The hint shown in an empty field while it has the focus; screen readers on the phones hear
   * it only where it says more than the label.
   */
  hint?: string;
  /** The Material icon at the field's start: decoration, never a control. */
  leadingIcon: IconName;
  /** The input drawn inside (the password field brings its own). */
  input?: ComponentType<FieldInputProps>;
  /** The field's text: the label rests over an empty field and the hint shows in one. */
  value: string;
}

const FIELD_HEIGHT = 64;
const ICON_WIDTH = 44;
/** The input's line of text, and how far above the field's bottom it sits. */
const TEXT_HEIGHT = 28;
const TEXT_BOTTOM = 8;
const LABEL_SIZE = 16;
const FLOATED_SCALE = 12 / 16;
/** How far the label rises from the input's line to the top of the field. */
const LABEL_RISE = -22;
const FLOAT_MS = 150;

/**
 * A Material filled field without the fill: an underline that turns primary and thicker with the
 * focus, a label that rises above the text once the field is focused or holds text, the hint in
 * an empty focused field, and a leading icon. Only the input is announced: the label element,
 * the icon and a hint the field draws itself are hidden from screen readers, which read the
 * input's own name (and its hint where it adds something, `platform/field_hint`).
 */
export function TextField({
  ref,
  label,
  hint,
  leadingIcon,
  input: Input = TextInput,
  value,
  onFocus,
  onBlur,
  ...inputProps
}: TextFieldProps) {
  const [focused, setFocused] = useState(false);
  const floated = focused || value !== '';
  const hinted = fieldHint({ label, hint, floated });
  const [lift] = useState(() => new Animated.Value(floated ? 1 : 0));
  // The label starts where it belongs: a page's first frames animate nothing.
  const moved = useRef(false);
  const reduceMotion = useReduceMotion();

  useEffect(() => {
    if (!moved.current) {
      moved.current = true;
      return;
    }
    // With reduced motion the label changes place at once.
    if (reduceMotion) {
      lift.setValue(floated ? 1 : 0);
      return;
    }
    const animation = Animated.timing(lift, {
      toValue: floated ? 1 : 0,
      duration: FLOAT_MS,
      easing: Easing.out(Easing.ease),
      useNativeDriver: true,
    });
    animation.start();
    return () => animation.stop();
  }, [floated, lift, reduceMotion]);

  const labelMotion = {
    transform: [
      { translateY: lift.interpolate({ inputRange: [0, 1], outputRange: [0, LABEL_RISE] }) },
      { scale: lift.interpolate({ inputRange: [0, 1], outputRange: [1, FLOATED_SCALE] }) },
    ],
  };

  // The input fills the whole field, icon included, so a tap anywhere on what is drawn focuses
  // it; the icon, label, hint and underline are drawn over it and let taps through.
  return (
    <View style={styles.field}>
      <Input
        {...inputProps}
        ref={ref}
        value={value}
        style={styles.input}
        accessibilityLabel={label}
        {...hinted.inputProps}
        placeholderTextColor={colors.textHint}
        selectionColor={colors.primary}
        underlineColorAndroid="transparent"
        onFocus={(event) => {
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
      />
      <View
        style={styles.icon}
        testID="left-icon-adornment"
        pointerEvents="none"
        aria-hidden
        importantForAccessibility="no-hide-descendants"
      >
        <MaterialIcons
          name={leadingIcon}
          size={24}
          color={focused ? colors.primary : colors.textHint}
        />
      </View>
      <Animated.Text
        style={[styles.label, { color: focused ? colors.primary : colors.textHint }, labelMotion]}
        numberOfLines={1}
        pointerEvents="none"
        aria-hidden
        importantForAccessibility="no-hide-descendants"
      >
        {label}
      </Animated.Text>
      {hinted.drawn && focused && value === '' && hint !== undefined ? (
        <Text
          style={styles.hint}
          numberOfLines={1}
          pointerEvents="none"
          aria-hidden
          importantForAccessibility="no-hide-descendants"
        >
          {hint}
        </Text>
      ) : null}
      <View
        style={[styles.underline, focused && styles.underlineFocused]}
        pointerEvents="none"
        testID="field-underline"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { height: FIELD_HEIGHT },
  icon: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: ICON_WIDTH,
    height: FIELD_HEIGHT,
    paddingLeft: 12,
    justifyContent: 'center',
  },
  label: {
    position: 'absolute',
    left: ICON_WIDTH,
    bottom: 12,
    fontSize: LABEL_SIZE,
    lineHeight: 20,
    // Scaled about its start, so the risen label stays aligned with the text.
    transformOrigin: 'left bottom',
  },
  // Where the input draws its text: a placeholder's place.
  hint: {
    position: 'absolute',
    left: ICON_WIDTH,
    right: 0,
    bottom: TEXT_BOTTOM,
    height: TEXT_HEIGHT,
    fontSize: 16,
    lineHeight: TEXT_HEIGHT,
    color: colors.textHint,
  },
  // The text on a 28-high line 8 above the bottom, the rest of the field padding around it.
  input: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    fontSize: 16,
    lineHeight: 22,
    height: FIELD_HEIGHT,
    paddingTop: FIELD_HEIGHT - TEXT_HEIGHT - TEXT_BOTTOM,
    paddingBottom: TEXT_BOTTOM,
    paddingLeft: ICON_WIDTH,
    paddingRight: 0,
    color: colors.textPrimary,
    // The web's focus outline: the underline shows the focus here.
    outlineWidth: 0,
  },
  underline: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 1,
    backgroundColor: colors.textHint,
  },
  underlineFocused: { height: 2, backgroundColor: colors.primary },
});
