import { useEffect } from 'react';
import { NavigatorRoot } from '../ui/navigation/Navigator';
import { SliderScreen } from './SliderScreen';

/**
 * The root component: one light theme (src/theme), US English, an empty title, and always the
 * start screen first.
 */
export function MyApp() {
  useEffect(() => {
    document.title = '';
    document.documentElement.lang = 'en-US';
  }, []);
  return <NavigatorRoot first={<SliderScreen />} />;
}
