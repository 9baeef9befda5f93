import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fonts, palette } from '../../../constants';
import type { Ingredient } from '../models/ingredient';
import { hitBox } from '../../../utils/widgets/hitBox';
import { Icon } from '../../../utils/widgets/Icon';

type Props = { ingredient: Ingredient; removeIngredient: (ingredient: Ingredient) => void };

export const IngredientItem = memo(function IngredientItem({
  ingredient,
  removeIngredient,
}: Props) {
  return (
    <View style={styles.row}>
      <View style={styles.dot} />
      <Text style={styles.name} numberOfLines={1}>
        {ingredient.name}
      </Text>
      <Pressable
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
    gap: 12,
  },
  dot: {
    width: 10,
    height: 10,
    borderRadius: 5,
    backgroundColor: palette.bar,
  },
  remove: hitBox(24, 24, 'end'),
  name: {
    flex: 1,
    color: palette.text,
    fontFamily: fonts.poppins,
    fontSize: 15,
  },
});
