// Framework7 components that only the later screens use; loaded on demand
// (see laterScreens.ts), so the first screen does not wait for them.
import Card from 'framework7/components/card';
import Form from 'framework7/components/form';
import Grid from 'framework7/components/grid';
import Input from 'framework7/components/input';
import SmartSelect from 'framework7/components/smart-select';
import Stepper from 'framework7/components/stepper';

export const laterComponents = [Card, Form, Grid, Input, SmartSelect, Stepper];
