import { memo, useRef, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type TextInstance,
  type ViewInstance,
} from 'react-native';

import { fonts, palette, spacing } from '../../../constants';
import type { Ingredient } from '../models/ingredient';
import { useTextCut } from '../../../platform/textCut';
import { hitBox } from '../../../utils/widgets/hitBox';
import { Icon } from '../../../ui/Icon';

type Props = {
  ingredient: Ingredient;
  removeIngredient: (ingredient: Ingredient) => void;
  // Tells the page where this row's remove button is (null once it has gone).
  registerRemove: (key: number, node: ViewInstance | null) => void;
};

// One ingredient. A name too long for the row is cut with "…"; it is read
// whole (its label is the whole name), and shown whole while it has the
// focus or after a press on it, until the next press.
export const IngredientItem = memo(function IngredientItem({
  ingredient,
  removeIngredient,
  registerRemove,
}: Props) {
  const [opened, setOpened] = useState(false);
  const [focused, setFocused] = useState(false);
  const whole = opened || focused;
  const text = useRef<TextInstance>(null);
  const cut = useTextCut(text, !whole);
  return (
    <View style={[styles.row, whole && styles.wholeRow]}>
      <View style={styles.dot} />
      <Pressable
        style={styles.nameBox}
        accessibilityLabel={ingredient.name}
        tabIndex={cut ? 0 : -1}
        onPress={() => setOpened((open) => !open)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      >
        <Text ref={text} style={styles.name} numberOfLines={whole ? undefined : 1}>
          {ingredient.name}
        </Text>
      </Pressable>
      <Pressable
        ref={(node) => registerRemove(ingredient.key, node)}
        accessibilityRole="button"
        accessibilityLabel={`Remove ${ingredient.name}`}
        onPress={() => removeIngredient(ingredient)}
        style={styles.remove}
      >
        <Icon name="delete" size={24} color={palette.accent} />
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.m,
  },
  // A name shown whole may take more lines than the row's own.
  wholeRow: {
    height: 'auto',
    minHeight: 40,
    paddingVertical: spacing.s,
  },
  dot: {
    width: 10,
    height: 10,
    borderRadius: 5,
    backgroundColor: palette.bar,
  },
  remove: hitBox(24, 24, 'end'),
  nameBox: {
    flex: 1,
  },
  name: {
    color: palette.text,
    fontFamily: fonts.poppins,
    fontSize: 15,
  },
});
