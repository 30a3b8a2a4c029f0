// The kit's components that no first page draws: forms' controls, sheets and pickers, cards' and
// pages' extras. `installLaterKit` (kit.ts) installs them; their styles are in the start-up sheet.
import Sheet from 'framework7/components/sheet'
import Card from 'framework7/components/card'
import Chip from 'framework7/components/chip'
import Form from 'framework7/components/form'
import Checkbox from 'framework7/components/checkbox'
import Radio from 'framework7/components/radio'
import Toggle from 'framework7/components/toggle'
import Range from 'framework7/components/range'
import Stepper from 'framework7/components/stepper'
import SmartSelect from 'framework7/components/smart-select'
import Grid from 'framework7/components/grid'
import Picker from 'framework7/components/picker'
import InfiniteScroll from 'framework7/components/infinite-scroll'
import PullToRefresh from 'framework7/components/pull-to-refresh'
import Tooltip from 'framework7/components/tooltip'
import Skeleton from 'framework7/components/skeleton'

export const LATER_MODULES: unknown[] = [Sheet, Card, Chip, Form, Checkbox, Radio, Toggle, Range, Stepper, SmartSelect, Grid, Picker, InfiniteScroll, PullToRefresh, Tooltip, Skeleton]
