import type { ScreenSize } from '../sizes';
import './widgets.css';

function bar(text: string, fontSize: number, withBg: boolean, weight?: number) {
  return (
    <div className={withBg ? 'title-bar title-bar-bg' : 'title-bar'} style={{ fontSize, fontWeight: weight }}>
      {text}
    </div>
  );
}

export const titleBar = (text: string, size: ScreenSize) => bar(text, 0.023 * size.height, false);
export const titleBarWithBg = (text: string, size: ScreenSize) => bar(text, 0.023 * size.height, true);
export const titleBarWithBold = (size: ScreenSize) => bar('Participants', 0.023 * size.height, false, 500);
export const dialogContent = (text: string, size: ScreenSize) => bar(text, 0.02 * size.height, false);
