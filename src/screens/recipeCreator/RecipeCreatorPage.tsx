import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Keyboard,
  ScrollView,
  StyleSheet,
  View,
  type TextInputInstance,
  type ViewInstance,
} from 'react-native';

import { spacing } from '../../constants';
import { showErrorToast } from '../../errorHandling/snackBar';
import { ApiService } from '../../helpers/apiService';
import { whenServiceAllowed } from '../../actions/serviceNoticeDialog';
import { useToolRequest } from '../../utils/widgets/useToolRequest';
import { addsOnEnter, catchFallenFocus } from '../../platform/keepFocus';
import { subscribeKeyboardVisibility } from '../../platform/keyboard';
import { ReplyText } from '../../utils/widgets/LongText';
import { FilledButton } from '../../utils/widgets/FilledButton';
import { ReportResult } from '../../utils/widgets/ReportButton';
import { scrollBoxProps, ToolPage, toolStyles } from '../../utils/widgets/ToolPage';
import { IngredientItem } from './components/IngredientItem';
import { InputField } from './components/InputField';
import { Ingredient } from './models/ingredient';
import { announce } from '../../utils/widgets/Announcer';

const addLabel = 'Add Ingredient';
const createLabel = 'Create Recipe';

// Ingredients are listed one by one; one button adds while the keyboard is
// up and asks for the recipe while it is down.
export function RecipeCreatorPage() {
  const [textController, setText] = useState('');
  const [ingredients, setIngredients] = useState<readonly Ingredient[]>([]);
  const [isKeyboardVisible, setKeyboardVisible] = useState(false);
  const [recipe, setRecipe] = useState('');
  const field = useRef<TextInputInstance>(null);
  // What the button said when the finger went down. It keeps saying that
  // until the press is done (a browser reports the press after the finger is
  // up), and the press does what it said: a tap that moves the focus away
  // from the field still adds, and says so.
  const [labelAtPressIn, setLabelAtPressIn] = useState<string | null>(null);
  // Lets the label go when a press slid off and never came.
  const letGo = useRef<ReturnType<typeof setTimeout> | null>(null);
  const { busy, ask } = useToolRequest();
  const buttonLabel = labelAtPressIn ?? (isKeyboardVisible ? addLabel : createLabel);

  useEffect(() => subscribeKeyboardVisibility(setKeyboardVisible), []);
  useEffect(
    () => () => {
      if (letGo.current) clearTimeout(letGo.current);
    },
    [],
  );

  const addIngredient = useCallback((name: string, by?: 'enter') => {
    setIngredients((list) => [...list, new Ingredient(name)]);
    setText('');
    // A browser's Enter leaves the focus in the field for the next one.
    if (by === 'enter' && addsOnEnter.keepsFocus) return;
    field.current?.blur();
    Keyboard.dismiss();
  }, []);

  // The rows' remove buttons, so that removing one hands the focus on to the
  // next row's (or the one above, or the field once the list is empty).
  const removeButtons = useRef(new Map<number, ViewInstance>());
  const registerRemove = useCallback((key: number, node: ViewInstance | null) => {
    if (node) removeButtons.current.set(key, node);
    else removeButtons.current.delete(key);
  }, []);
  const removedAt = useRef<number | null>(null);

  const removeIngredient = useCallback((ingredient: Ingredient) => {
    setIngredients((list) => {
      removedAt.current = list.indexOf(ingredient);
      return list.filter((entry) => entry !== ingredient);
    });
    setRecipe('');
  }, []);

  useEffect(() => {
    const at = removedAt.current;
    if (at === null) return;
    removedAt.current = null;
    const next = ingredients[at] ?? ingredients[at - 1];
    catchFallenFocus(next ? removeButtons.current.get(next.key) : field.current);
  }, [ingredients]);

  const press = () => {
    const said = buttonLabel;
    setLabelAtPressIn(null);
    if (said === addLabel) {
      // The button adds even an empty name.
      addIngredient(textController);
      return;
    }
    if (ingredients.length === 0) {
      showErrorToast('Please enter some ingredients!');
      return;
    }
    whenServiceAllowed(() => {
      setRecipe('');
      ask(
        (call) => ApiService.createRecipe(ingredients.map((i) => i.name).join('\n'), call),
        (reply) => {
          setRecipe(reply);
          announce(reply);
        },
      );
    });
  };

  return (
    <ToolPage margin={toolStyles.sideMargin} dismissOnTap={false}>
      <View style={toolStyles.topGap} />
      <InputField
        ref={field}
        textController={textController}
        onChangeText={setText}
        addIngredient={addIngredient}
      />
      <View style={toolStyles.fieldGap} />
      <ScrollView
        style={toolStyles.scroll}
        keyboardShouldPersistTaps="handled"
        {...scrollBoxProps(recipe.length > 0 ? 'Recipe' : null)}
      >
        {recipe.length > 0 && (
          <View style={styles.recipe}>
            <ReplyText style={toolStyles.resultText} text={recipe} />
            <ReportResult text={recipe} />
          </View>
        )}
        {ingredients.map((ingredient) => (
          <IngredientItem
            key={ingredient.key}
            ingredient={ingredient}
            removeIngredient={removeIngredient}
            registerRemove={registerRemove}
          />
        ))}
      </ScrollView>
      <FilledButton
        label={buttonLabel}
        onPressIn={() => {
          if (letGo.current) clearTimeout(letGo.current);
          setLabelAtPressIn(buttonLabel);
        }}
        onPressOut={() => {
          letGo.current = setTimeout(() => setLabelAtPressIn(null), 300);
        }}
        onPress={press}
        busy={busy}
      />
      <View style={toolStyles.bottomGap} />
    </ToolPage>
  );
}

const styles = StyleSheet.create({
  recipe: {
    marginBottom: spacing.m,
  },
});
