// Framework7 is loaded in its lite form plus the components the screens use,
// each with its own CSS: far less script to parse at start than the bundle.
import Framework7 from 'framework7/lite';
import Dialog from 'framework7/components/dialog';
import Popup from 'framework7/components/popup';
import Popover from 'framework7/components/popover';
import Preloader from 'framework7/components/preloader';
import Toast from 'framework7/components/toast';
import Toggle from 'framework7/components/toggle';
import Stepper from 'framework7/components/stepper';
import SmartSelect from 'framework7/components/smart-select';
import InfiniteScroll from 'framework7/components/infinite-scroll';
import Swiper from 'framework7/components/swiper';
import Input from 'framework7/components/input';
import Form from 'framework7/components/form';
import Card from 'framework7/components/card';
import Grid from 'framework7/components/grid';
import Framework7React from 'framework7-react';

// Palettes worked out at build time (see vite.config.ts). First, where the
// framework would put its own, so the cascade stays the same.
import 'virtual:framework7-colors.css';
import 'framework7/css';
import 'framework7/components/dialog/css';
import 'framework7/components/popup/css';
import 'framework7/components/popover/css';
import 'framework7/components/preloader/css';
import 'framework7/components/toast/css';
import 'framework7/components/toggle/css';
import 'framework7/components/stepper/css';
import 'framework7/components/smart-select/css';
import 'framework7/components/infinite-scroll/css';
import 'framework7/components/swiper/css';
import 'framework7/components/input/css';
import 'framework7/components/form/css';
import 'framework7/components/card/css';
import 'framework7/components/grid/css';

let installed = false;

export function installFramework7(): void {
  if (installed) return;
  installed = true;
  // The palettes are in the stylesheet already; working them out again at
  // start-up would only cost time.
  (Framework7.prototype as unknown as { setColors(): void }).setColors = () => undefined;
  Framework7.use([
    Dialog,
    Popup,
    Popover,
    Preloader,
    Toast,
    Toggle,
    Stepper,
    SmartSelect,
    InfiniteScroll,
    Swiper,
    Input,
    Form,
    Card,
    Grid,
  ]);
  Framework7.use(Framework7React);
}
