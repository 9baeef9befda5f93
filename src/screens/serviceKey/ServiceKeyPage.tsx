import { useState, type ReactNode } from 'react';
import { Platform, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { buildSettings, fonts, getDecorationTextField, palette } from '../../constants';
import { showErrorToast, showSuccessToast } from '../../errorHandling/snackBar';
import { ApiService, type ServiceCheck } from '../../helpers/apiService';
import { debugLog, describeError, redactKey } from '../../helpers/debugLog';
import { useExternalStore } from '../../helpers/externalStore';
import { personService, type ServiceSettings } from '../../helpers/personService';
import {
  buildServiceSettings,
  removePersonService,
  savePersonService,
} from '../../helpers/serviceKey';
import { useReplyWhileOpen } from '../../helpers/useReplyWhileOpen';
import { secretStore } from '../../platform/secretStore';
import { DecoratedTextInput } from '../../utils/widgets/DecoratedTextInput';
import { FilledButton } from '../../utils/widgets/FilledButton';
import { KeyboardPage } from '../../utils/widgets/KeyboardPage';

export const rememberNote =
  'Any script on this site could read a key kept on this device. Off, the key is forgotten when this tab closes.';

// What a service said, shown as plain text: one line, without the key, and
// short enough for a banner.
function serviceWords(message: string | null, key: string): string {
  if (message === null) return '';
  const line = redactKey(message, key)
    .replace(/[\u0000-\u001f\u007f]+/g, ' ')
    .trim();
  return line.length > 160 ? `${line.slice(0, 159)}…` : line;
}

// The result of "Test" in plain words.
export function checkText(check: ServiceCheck, key: string): string {
  switch (check.kind) {
    case 'works':
      return 'The key works';
    case 'noAnswer':
      return 'No answer from the server';
    case 'unreadable':
      return 'The server answered, but not as an OpenAI-compatible service';
    case 'refused': {
      if (check.status === 401) return 'The service refused the key (401)';
      const why = serviceWords(check.message, key);
      const what =
        check.param !== null
          ? `The service refused the parameter "${serviceWords(check.param, key)}" (${check.status})`
          : `The service refused the request (${check.status})`;
      return why ? `${what}: ${why}` : what;
    }
  }
}

// An empty address stands for the build's own; anything else must be a web
// address the app can post to.
function addressProblem(address: string): string | null {
  if (address === '') return null;
  return /^https?:\/\/[^\s/?#@]+(\/[^\s?#]*)?$/i.test(address)
    ? null
    : 'Enter the server address as https://… or http://…';
}

const lastFour = (key: string) => key.slice(-4);

type Form = Omit<ServiceSettings, 'apiKey'>;

function formOf(settings: ServiceSettings): Form {
  const { apiKey: _key, ...form } = settings;
  return form;
}

const keyDecoration = getDecorationTextField('Paste your service key');

// Where a person using a build without a key of its own adds theirs: the key,
// kept in the platform's store for secrets, and the service to use it with.
export function ServiceKeyPage() {
  const person = useExternalStore(personService);
  const saved = person.settings;
  const [keyText, setKeyText] = useState('');
  const [form, setForm] = useState<Form>(() => formOf(saved ?? buildServiceSettings()));
  const [remember, setRemember] = useState(person.remembered);
  const [result, setResult] = useState('');
  const [testing, setTesting] = useState(false);
  const deliver = useReplyWhileOpen();

  if (!person.keyless) {
    return (
      <KeyboardPage style={styles.page}>
        <Text style={styles.note}>This build brings its own service key.</Text>
      </KeyboardPage>
    );
  }

  const change = (member: keyof Form) => (value: string | boolean) =>
    setForm((old) => ({ ...old, [member]: value }));

  // What the fields say, with the saved key when the key field is left empty.
  // Blanks around a pasted key are never part of it.
  const candidate = (): ServiceSettings | null => {
    const apiKey = keyText.trim() || saved?.apiKey || '';
    if (apiKey === '') {
      showErrorToast('Enter your service key');
      return null;
    }
    const baseUrl = form.baseUrl.trim();
    const problem = addressProblem(baseUrl);
    if (problem !== null) {
      showErrorToast(problem);
      return null;
    }
    return {
      ...form,
      baseUrl,
      completionModel: form.completionModel.trim(),
      imageModel: form.imageModel.trim(),
      imageSize: form.imageSize.trim(),
      apiKey,
    };
  };

  const save = () => {
    const settings = candidate();
    if (settings === null) return;
    // The field lets go of the key at once, so it is not left in the page.
    setKeyText('');
    deliver(
      savePersonService(settings, remember).then(() => true),
      () => showSuccessToast('Saved'),
      () => showErrorToast('The key could not be saved'),
    );
  };

  const remove = () => {
    removePersonService()
      .then(() => {
        setKeyText('');
        setForm(formOf(buildServiceSettings()));
        setRemember(false);
        setResult('');
        showSuccessToast('Key removed');
      })
      .catch((error: unknown) => {
        debugLog(`the service key could not be removed: ${describeError(error)}`);
        showErrorToast('The key could not be removed');
      });
  };

  const test = () => {
    const settings = candidate();
    if (settings === null || testing) return;
    setTesting(true);
    setResult('Testing…');
    deliver(
      ApiService.checkService(settings).then((check) => ({ check })),
      ({ check }) => {
        const text = checkText(check, settings.apiKey);
        setTesting(false);
        setResult(text);
        if (check.kind === 'works') showSuccessToast(text);
        else showErrorToast(text);
      },
      () => {
        setTesting(false);
        setResult('');
      },
    );
  };

  return (
    <KeyboardPage style={styles.page}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.intro}>
          This build has no service key of its own. Add yours, from your OpenAI account or the
          OpenAI-compatible server you use. It stays on this device and is sent only to the server
          below.
        </Text>
        <Labelled label="Service key">
          <DecoratedTextInput
            decoration={
              saved
                ? { ...keyDecoration, hint: `Saved key ending in ${lastFour(saved.apiKey)}` }
                : keyDecoration
            }
            value={keyText}
            onChangeText={setKeyText}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="off"
            spellCheck={false}
            textContentType="password"
            accessibilityLabel="Service key"
          />
        </Labelled>
        {saved && (
          <Text
            style={styles.savedKey}
            accessibilityLabel={`Saved key ending in ${lastFour(saved.apiKey)}`}
          >
            Saved key: •••• {lastFour(saved.apiKey)}
          </Text>
        )}
        <Field
          label="Server address"
          hint={buildSettings.serviceBaseUrl}
          value={form.baseUrl}
          onChangeText={change('baseUrl')}
          keyboardType="url"
        />
        <Field
          label="Completion model"
          hint={buildSettings.completionModel}
          value={form.completionModel}
          onChangeText={change('completionModel')}
        />
        <Field
          label="Picture model"
          hint="The service's default"
          value={form.imageModel}
          onChangeText={change('imageModel')}
        />
        <Field
          label="Picture size"
          hint="256x256"
          value={form.imageSize}
          onChangeText={change('imageSize')}
        />
        <Toggle
          label="Chat completions endpoint"
          value={form.chatCompletions}
          onValueChange={change('chatCompletions')}
        />
        <Toggle
          label="Reasoning model"
          value={form.reasoningModel}
          onValueChange={change('reasoningModel')}
        />
        {secretStore.offersRemember && (
          <>
            <Toggle label="Remember on this device" value={remember} onValueChange={setRemember} />
            <Text style={styles.note}>{rememberNote}</Text>
          </>
        )}
        <View style={styles.buttons}>
          <FilledButton label="Save" onPress={save} />
          <FilledButton
            label={testing ? 'Testing…' : 'Test'}
            accessibilityLabel="Test"
            onPress={test}
          />
          {saved && <FilledButton label="Remove key" onPress={remove} />}
        </View>
        {result !== '' && (
          <Text style={styles.result} accessibilityLiveRegion="polite">
            {result}
          </Text>
        )}
      </ScrollView>
    </KeyboardPage>
  );
}

function Labelled({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.field}>
      <Text style={styles.label} importantForAccessibility="no" aria-hidden>
        {label}
      </Text>
      {children}
    </View>
  );
}

function Field({
  label,
  hint,
  value,
  onChangeText,
  keyboardType = 'default',
}: {
  label: string;
  hint: string;
  value: string;
  onChangeText: (text: string) => void;
  keyboardType?: 'default' | 'url';
}) {
  return (
    <Labelled label={label}>
      <DecoratedTextInput
        decoration={getDecorationTextField(hint)}
        value={value}
        onChangeText={onChangeText}
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        keyboardType={keyboardType}
        accessibilityLabel={label}
      />
    </Labelled>
  );
}

function Toggle({
  label,
  value,
  onValueChange,
}: {
  label: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
}) {
  return (
    <View style={styles.toggle}>
      <Text style={styles.toggleLabel} importantForAccessibility="no" aria-hidden>
        {label}
      </Text>
      <Switch
        value={value}
        onValueChange={onValueChange}
        accessibilityLabel={label}
        trackColor={{ false: palette.reply, true: palette.accent }}
        thumbColor={palette.text}
        {...(Platform.OS === 'web' ? { activeThumbColor: palette.text } : {})}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    backgroundColor: palette.page,
  },
  content: {
    paddingHorizontal: 24,
    paddingVertical: 20,
    gap: 16,
  },
  intro: {
    color: palette.text,
    fontFamily: fonts.poppins,
    fontSize: 14,
    lineHeight: 21,
  },
  field: {
    gap: 6,
  },
  label: {
    color: palette.text,
    fontFamily: fonts.poppinsBold,
    fontSize: 15,
  },
  savedKey: {
    color: palette.text,
    fontFamily: fonts.poppins,
    fontSize: 14,
  },
  toggle: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    minHeight: 44,
  },
  toggleLabel: {
    flex: 1,
    color: palette.text,
    fontFamily: fonts.poppins,
    fontSize: 15,
  },
  note: {
    color: palette.text,
    fontFamily: fonts.poppins,
    fontSize: 13,
    lineHeight: 19,
  },
  buttons: {
    gap: 16,
    marginTop: 8,
  },
  result: {
    color: palette.text,
    fontFamily: fonts.poppins,
    fontSize: 14,
    lineHeight: 21,
  },
});
