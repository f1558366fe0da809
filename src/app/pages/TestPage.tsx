// The page of "/test": a developer's probe reached from the me page's menu.
import { useState } from 'react';
import { PlainPage } from '../../components/PlainAppBar';
import { platform } from '../../platform/Platform';
import css from './TestPage.module.css';
import { probeUploadParams } from './testProbe';
import { fetchForumPageText } from './testProbeSource';

export function TestPage() {
  const [scratch, setScratch] = useState('');
  return (
    <PlainPage name="test">
      <ul className={css.list}>
        <li>
          <button
            type="button"
            onClick={() => {
              void probeUploadParams(fetchForumPageText, (line) => platform().log(line));
            }}
            className={css.probe}
          >
            你好呀
          </button>
        </li>
        {/* The browser tests' build adds a scratch field to try text input with; nothing reads it. */}
        {import.meta.env.MODE === 'e2e' && (
          <li>
            <input
              aria-label="草稿"
              value={scratch}
              onChange={(e) => setScratch(e.target.value)}
              placeholder="随便写点什么"
              className={css.field}
            />
          </li>
        )}
      </ul>
    </PlainPage>
  );
}
