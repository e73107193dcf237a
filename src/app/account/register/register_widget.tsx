/** Registration of an address that has no account yet: country and password. */
import { useState } from 'react';
import { usePresentTransition } from '../../common/present_transition';
import { QelButton, QelInputField } from '../../common/qel_controls';
import { useViewEffect } from '../../common/use_view_effect';
import { useS } from '../../generated/use_s';
import { AccountGlobal } from '../../global/account_global';
import { AccountViewEffect } from '../../view_effect/account_view_effect';
import accountForm from '../account_form.module.css';
import styles from './register_widget.module.css';

/**
 * The two passwords are not compared here: both go to the controller's register as typed. The
 * country takes another way, being handed to the controller at the moment it is picked, which is
 * why register receives no country argument.
 */
export function RegisterWidget() {
  const s = useS();
  const effect = useViewEffect((c, changed) => new AccountViewEffect(c, changed));
  const countries = effect.countryInfos;
  // Runs on the first render only, so a later change of the global country does not move the
  // selection. Code and name must both match, so an entry that shares just the code is not taken;
  // without a match the first entry is preselected.
  const [selected, setSelected] = useState(() => {
    const current = AccountGlobal.instance.country.value;
    const index = countries.findIndex((c) => c.code === current.code && c.name === current.name);
    return index >= 0 ? index : 0;
  });
  const [password, setPassword] = useState('');
  const [repeated, setRepeated] = useState('');
  return usePresentTransition(
    <div className={accountForm.accountForm} data-testid="register-form">
      <h1 className={accountForm.accountTitle}>{s.upper_register}</h1>
      <p className={styles.accountTips}>{s.register_tips}</p>
      <div className={styles.accountSelect}>
        <select
          aria-label={s.country}
          value={countries.length > 0 ? String(selected) : ''}
          onChange={(e) => {
            // The option values are list positions written as strings, so "2" stands for
            // countries[2].
            const index = Number(e.target.value);
            const country = countries[index];
            // A position outside the list leaves both the selection and the controller untouched.
            if (country === undefined) return;
            // The position drives the select element while the controller gets the country itself,
            // so the two have to be updated together.
            setSelected(index);
            effect.setSelectCountryInfo(country);
          }}
        >
          {countries.map((c, i) => (
            <option key={`${c.code}-${i}`} value={String(i)}>
              {c.name}
            </option>
          ))}
        </select>
      </div>
      <QelInputField
        controller={{ value: password, onChange: setPassword }}
        isPassword
        hintText={s.password}
      />
      <QelInputField
        controller={{ value: repeated, onChange: setRepeated }}
        isPassword
        hintText={s.confirm_password}
      />
      <div className={accountForm.accountAction}>
        <QelButton text={s.sign_up} onPressed={() => void effect.register(password, repeated)} />
      </div>
    </div>,
    // Only as tall as the form: at the scroller's full height it would overflow by the top space,
    // and focusing a field would scroll the title off the screen.
    'content',
  );
}
