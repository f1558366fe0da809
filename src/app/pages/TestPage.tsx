// The page of "/test": a developer's probe reached from the me page's menu.
import { useState } from 'react';
import { PlainPage } from '../../components/PlainAppBar';
import { platform } from '../../platform/Platform';
import { ThemeState } from '../../state/holders';
import { useHolder } from '../useHolder';
import { probeUploadParams } from './testProbe';
import { fetchForumPageText } from './testProbeSource';

export function TestPage() {
  const { isDark } = useHolder(ThemeState);
  const [scratch, setScratch] = useState('');
  const fg = isDark ? '#F6F6F6' : '#000000';
  return (
    <PlainPage name="test">
      <ul style={{ listStyle: 'none', margin: 0, padding: '0 16px' }}>
        <li>
          <button
            type="button"
            onClick={() => {
              void probeUploadParams(fetchForumPageText, (line) => platform().log(line));
            }}
            style={{
              border: 'none',
              background: 'transparent',
              color: '#0092FF',
              fontSize: 16,
              padding: '12px 0',
              cursor: 'pointer',
            }}
          >
            你好呀
          </button>
        </li>
        <li>
          {/* A scratch field for trying out text input; nothing reads it. */}
          <input
            aria-label="草稿"
            value={scratch}
            onChange={(e) => setScratch(e.target.value)}
            placeholder="随便写点什么"
            style={{
              width: '100%',
              boxSizing: 'border-box',
              padding: '10px 12px',
              fontSize: 15,
              border: `1px solid ${isDark ? '#11FFFFFF' : '#EEEEEE'}`,
              borderRadius: 8,
              background: isDark ? '#2C2C2C' : '#FFFFFF',
              color: fg,
            }}
          />
        </li>
      </ul>
    </PlainPage>
  );
}
