import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { buildSettings, fonts, getDecorationTextField, palette, spacing } from '../../constants';
import { showErrorToast, showSuccessToast } from '../../errorHandling/snackBar';
import { ApiService } from '../../helpers/apiService';
import { debugLog, describeError } from '../../helpers/debugLog';
import { useExternalStore } from '../../state/externalStore';
import { personService, type ServiceSettings } from '../../secrets/personService';
import {
  buildServiceSettings,
  defaultImageSize,
  removePersonService,
  savePersonService,
} from '../../settings/serviceKey';
import { screenLabel, switchOn } from '../../settings/requestSettingValues';
import { numberMessage, readNumber, reasoningTokensSetting } from '../../settings/numberSettings';
import { defaultReasoningTokens, serviceAddressOf } from '../../service/serviceRequests';
import { useReplyWhileOpen } from '../../actions/useReplyWhileOpen';
import { catchFallenFocus } from '../../platform/keepFocus';
import { secretStore } from '../../platform/secretStore';
import { FilledButton } from '../../utils/widgets/FilledButton';
import { KeyboardPage } from '../../utils/widgets/KeyboardPage';
import { cleanForDisplay } from '../../service/displayCleaning';
import { httpsOnlyText, reachesAddress } from '../../service/plainHttp';
import { checkServerAddress } from '../../service/serverAddress';
import { endpointEnding, withoutEndpoint } from '../../settings/serviceRules';
import { KeyField, type KeyFieldHandle } from './components/KeyField';
import { Field, FieldMessage, Labelled, Toggle } from './components/ServiceFields';
import { checkText } from './serviceCheckText';

export const checkWaitText = 'Waiting for the server… (a local model may take a while to load)';

export const endingNote = (ending: string) =>
  `The address ends before ${ending}: the app adds that itself.`;

// Why the two switches moved together.
export const reasoningNeedsChatNote =
  'Reasoning model needs the chat completions endpoint, so it is on too.';
export const noChatNoReasoningNote =
  'Without the chat completions endpoint there is no reasoning model, so that is off too.';
export const savedPairNote =
  'Reasoning model was saved with the chat completions endpoint off; it needs that endpoint, so the app uses it.';

export const rememberNote =
  'Any script on this site could read a key kept on this device. Off, the key is forgotten when this tab closes.';

const lastFour = (key: string) => key.slice(-4);

type Form = Omit<ServiceSettings, 'apiKey'>;

// A reasoning model is only sent to the chat endpoint, so a pair saved with
// it on and that endpoint off is read with the endpoint on.
function formOf(settings: ServiceSettings): Form {
  const { apiKey: _key, ...form } = settings;
  return { ...form, chatCompletions: switchOn(settings, 'chatCompletions') };
}

const savedAsPair = (settings: ServiceSettings | null) =>
  settings !== null && settings.reasoningModel && !settings.chatCompletions;

const keyDecoration = getDecorationTextField('Paste your service key');

export const keyForServerText = 'Enter the key for this server';

// Where a person using a build without a key of its own adds theirs: the key,
// kept in the platform's store for secrets, and the service to use it with.
export function ServiceKeyPage() {
  const person = useExternalStore(personService);
  const saved = person.settings;
  const keyField = useRef<KeyFieldHandle>(null);
  const [form, setForm] = useState<Form>(() => formOf(saved ?? buildServiceSettings()));
  const [remember, setRemember] = useState(person.remembered);
  const [result, setResult] = useState('');
  const [testing, setTesting] = useState(false);
  const [keyMessage, setKeyMessage] = useState('');
  // The address's input error, said under it until it changes.
  const [addressMessage, setAddressMessage] = useState('');
  // A saved number out of bounds is said as the screen opens: its default is
  // what is used meanwhile.
  const [tokensMessage, setTokensMessage] = useState(() =>
    readNumber(saved?.reasoningTokens, reasoningTokensSetting).refused
      ? numberMessage(reasoningTokensSetting)
      : '',
  );
  // Counts the edits, so a Test answered after one is not shown as true of
  // what the fields now say.
  const edits = useRef(0);
  // A server name in another script: as typed and as it is sent.
  const [foreignName, setForeignName] = useState<{ typed: string; sent: string } | null>(null);
  // The endpoint path the address was typed with, which it is saved without.
  const [ending, setEnding] = useState<string | null>(null);
  // Why a switch moved with the other one, or the saved pair was read anew.
  const [pairNote, setPairNote] = useState<string | null>(() =>
    savedAsPair(saved) ? savedPairNote : null,
  );
  const deliver = useReplyWhileOpen();

  if (!person.keyless) {
    return (
      <KeyboardPage style={styles.page}>
        <Text style={styles.note}>This build brings its own service key.</Text>
      </KeyboardPage>
    );
  }

  // A Test's result is of the settings it tested: any edit takes it away.
  const edited = () => {
    edits.current += 1;
    setResult('');
  };

  const change = (member: keyof Form, value: string | boolean) => {
    setForm((old) => ({ ...old, [member]: value }));
    edited();
  };

  const changeAddress = (text: string) => {
    setForm((old) => ({ ...old, baseUrl: text }));
    setAddressMessage('');
    edited();
    setKeyMessage('');
    setEnding(endpointEnding(text.trim()));
    const check = checkServerAddress(withoutEndpoint(text.trim()));
    setForeignName(
      check.ok && check.typedHost !== null && check.sentHost !== null
        ? { typed: check.typedHost, sent: check.sentHost }
        : null,
    );
  };

  // What the fields say, with the saved key when the key field is left empty
  // and the address is still the one it was saved with: a saved key goes to
  // no other server. Blanks around a pasted key are never part of it.
  const candidate = (): ServiceSettings | null => {
    const typedKey = (keyField.current?.read() ?? '').trim();
    if (typedKey === '' && !saved) {
      showErrorToast('Enter your service key');
      setKeyMessage('Enter your service key');
      return null;
    }
    const address = checkServerAddress(withoutEndpoint(form.baseUrl.trim()));
    if (!address.ok) {
      showErrorToast(address.problem);
      setAddressMessage(address.problem);
      return null;
    }
    if (!reachesAddress(address.href)) {
      showErrorToast(httpsOnlyText);
      return null;
    }
    if (
      typedKey === '' &&
      saved &&
      serviceAddressOf(address.href) !== serviceAddressOf(saved.baseUrl)
    ) {
      setKeyMessage(keyForServerText);
      // The field may be far above the buttons: taking the focus brings it,
      // and its message, into view, ready for the key.
      keyField.current?.input()?.focus();
      return null;
    }
    const apiKey = typedKey || saved!.apiKey;
    const reasoningTokens = form.reasoningTokens.trim();
    if (readNumber(reasoningTokens, reasoningTokensSetting).refused) {
      setTokensMessage(numberMessage(reasoningTokensSetting));
      return null;
    }
    return {
      ...form,
      baseUrl: address.href,
      completionModel: form.completionModel.trim(),
      imageModel: form.imageModel.trim(),
      imageSize: form.imageSize.trim(),
      reasoningEffort: form.reasoningEffort.trim(),
      reasoningTokens,
      apiKey,
    };
  };

  const save = () => {
    const settings = candidate();
    if (settings === null) return;
    // The field lets go of the key at once, so it is not left in the page,
    // and the address shows as it is used.
    keyField.current?.clear();
    setForm((old) => ({ ...old, baseUrl: settings.baseUrl }));
    void deliver(
      () => savePersonService(settings, remember).then(() => true),
      () => showSuccessToast('Saved'),
      () => showErrorToast('The key could not be saved'),
    );
  };

  const remove = () => {
    removePersonService()
      .then(() => {
        keyField.current?.clear();
        setForeignName(null);
        setKeyMessage('');
        setAddressMessage('');
        setTokensMessage('');
        setEnding(null);
        setPairNote(null);
        setForm(formOf(buildServiceSettings()));
        setRemember(false);
        edited();
        showSuccessToast('Key removed');
        // "Remove key" goes with the key; what comes next is a new one.
        requestAnimationFrame(() => catchFallenFocus(keyField.current?.input()));
      })
      .catch((error: unknown) => {
        debugLog(`the service key could not be removed: ${describeError(error)}`);
        showErrorToast('The key could not be removed');
      });
  };

  const test = () => {
    if (!reachesAddress(form.baseUrl.trim())) {
      // Said where Test's answer goes, as the phone would refuse to send it.
      setResult(httpsOnlyText);
    }
    const settings = candidate();
    if (settings === null || testing) return;
    setTesting(true);
    setResult(checkWaitText);
    const tested = edits.current;
    // Given up when the screen closes, so a server that never answers does
    // not keep one of the browser's few connections to it.
    void deliver(
      (signal) => ApiService.checkService(settings, { signal }).then((check) => ({ check })),
      ({ check }) => {
        const text = checkText(check, settings.apiKey);
        setTesting(false);
        if (edits.current !== tested) return;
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
        <Labelled label={screenLabel('apiKey')}>
          <KeyField
            ref={keyField}
            decoration={
              saved
                ? { ...keyDecoration, hint: `Saved key ending in ${lastFour(saved.apiKey)}` }
                : keyDecoration
            }
            onChange={() => {
              edited();
              setKeyMessage('');
            }}
          />
          <FieldMessage text={keyMessage} />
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
          label={screenLabel('baseUrl')}
          hint={buildSettings.serviceBaseUrl}
          value={form.baseUrl}
          onChangeText={changeAddress}
          keyboardType="url"
          message={addressMessage}
        />
        {!reachesAddress(form.baseUrl.trim()) && <Text style={styles.note}>{httpsOnlyText}</Text>}
        {ending !== null && <Text style={styles.note}>{endingNote(ending)}</Text>}
        {foreignName && (
          <Text style={styles.note}>
            {`The server's name ${cleanForDisplay(foreignName.typed)} is sent as ${foreignName.sent}`}
          </Text>
        )}
        <Field
          label={screenLabel('completionModel')}
          hint={buildSettings.completionModel}
          value={form.completionModel}
          onChangeText={(text) => change('completionModel', text)}
        />
        <Field
          label={screenLabel('imageModel')}
          hint="The service's default"
          value={form.imageModel}
          onChangeText={(text) => change('imageModel', text)}
        />
        <Field
          label={screenLabel('imageSize')}
          hint={defaultImageSize}
          value={form.imageSize}
          onChangeText={(text) => change('imageSize', text)}
        />
        <Toggle
          label={screenLabel('chatCompletions')}
          value={form.chatCompletions}
          onValueChange={(on) => {
            const alsoReasoning = !on && form.reasoningModel;
            setForm((old) => ({
              ...old,
              chatCompletions: on,
              reasoningModel: on && old.reasoningModel,
            }));
            edited();
            setPairNote(alsoReasoning ? noChatNoReasoningNote : null);
          }}
        />
        <Toggle
          label={screenLabel('reasoningModel')}
          value={form.reasoningModel}
          onValueChange={(on) => {
            const alsoChat = on && !form.chatCompletions;
            setForm((old) => ({
              ...old,
              reasoningModel: on,
              chatCompletions: on || old.chatCompletions,
            }));
            edited();
            setPairNote(alsoChat ? reasoningNeedsChatNote : null);
          }}
        />
        {pairNote !== null && (
          <Text style={styles.note} accessibilityLiveRegion="polite">
            {pairNote}
          </Text>
        )}
        <Field
          label={screenLabel('reasoningEffort')}
          hint="Not sent"
          value={form.reasoningEffort}
          onChangeText={(text) => change('reasoningEffort', text)}
        />
        <Field
          label={screenLabel('reasoningTokens')}
          hint={String(defaultReasoningTokens)}
          value={form.reasoningTokens}
          onChangeText={(text) => {
            change('reasoningTokens', text);
            setTokensMessage('');
          }}
          keyboardType="number-pad"
          message={tokensMessage}
        />
        {form.reasoningModel ? null : (
          <Text style={styles.note}>
            The reasoning effort and tokens are sent only to a reasoning model.
          </Text>
        )}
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

const styles = StyleSheet.create({
  page: {
    backgroundColor: palette.page,
  },
  content: {
    paddingHorizontal: spacing.xl,
    paddingVertical: 20,
    gap: spacing.l,
  },
  intro: {
    color: palette.text,
    fontFamily: fonts.poppins,
    fontSize: 14,
    lineHeight: 21,
  },

  savedKey: {
    color: palette.text,
    fontFamily: fonts.poppins,
    fontSize: 14,
  },

  note: {
    color: palette.text,
    fontFamily: fonts.poppins,
    fontSize: 13,
    lineHeight: 19,
  },
  buttons: {
    gap: spacing.l,
    marginTop: spacing.s,
  },
  result: {
    color: palette.text,
    fontFamily: fonts.poppins,
    fontSize: 14,
    lineHeight: 21,
  },
});
