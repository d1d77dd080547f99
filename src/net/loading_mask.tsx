import { Mask, SpinLoading } from 'antd-mobile';
import { L } from '../app/i18n';

const boxStyle = {
  position: 'absolute',
  top: '50%',
  left: '50%',
  transform: 'translate(-50%, -50%)',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 12,
  padding: '20px 24px',
  borderRadius: 8,
  background: 'rgba(0, 0, 0, 0.7)',
  color: '#fff',
  fontSize: 14,
} as const;

/** Props of {@link LoadingMask}. */
export interface LoadingMaskProps {
  /** The mask's stacking level. */
  zIndex: number;
}

/** The modal mask with a spinner and the text of "loading". */
export function LoadingMask({ zIndex }: LoadingMaskProps) {
  return (
    <Mask visible opacity="thin" disableBodyScroll={false} style={{ '--z-index': String(zIndex) }}>
      <div style={boxStyle}>
        <SpinLoading color="white" />
        <span>{L('loading')}</span>
      </div>
    </Mask>
  );
}
