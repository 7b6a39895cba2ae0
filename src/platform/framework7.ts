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
