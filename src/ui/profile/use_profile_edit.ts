// The own profile's edit mode: prefill from the latest record, the save with its checks.
import { useRef, useState } from 'react';
import { t } from '../../i18n';
import { profileSaveFields, saveProfile } from '../../model/profile/my_profile';
import { showToast, ToastIcons } from '../../model/toast';
import type { DocumentData } from '../../platform/database';

export interface ProfileEdit {
  editing: boolean;
  saving: boolean;
  name: string;
  surName: string;
  bio: string;
  setName(v: string): void;
  setSurName(v: string): void;
  setBio(v: string): void;
  /** The edit button: enter edit mode, or save and leave it. */
  tap(): void;
}

export function useProfileEdit(uid: string, latest: DocumentData | null): ProfileEdit {
  const [editing, setEditing] = useState(false);
  const [saving, setSaving] = useState(false);
  const [name, setName] = useState('');
  const [surName, setSurName] = useState('');
  const [bio, setBio] = useState('');
  // A tap while a save runs does nothing, even before React has drawn the spinner.
  const busy = useRef(false);

  async function save() {
    const check = profileSaveFields(name, surName, bio);
    if (!check.ok) {
      showToast(ToastIcons.error, t(check.error));
      return;
    }
    busy.current = true;
    setSaving(true);
    try {
      await saveProfile(uid, check.fields);
      setEditing(false);
    } catch (e) {
      console.log('profile not saved', (e as { code?: string } | null)?.code ?? e);
      showToast(ToastIcons.error, t('unExpectedError'));
    } finally {
      busy.current = false;
      setSaving(false);
    }
  }

  function tap() {
    if (busy.current) return;
    if (editing) {
      void save();
      return;
    }
    if (!latest) return;
    setName(String(latest.name ?? ''));
    setSurName(String(latest.surName ?? ''));
    setBio(String(latest.bio ?? ''));
    setEditing(true);
  }

  return { editing, saving, name, surName, bio, setName, setSurName, setBio, tap };
}
