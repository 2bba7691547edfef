/*
 * Holds the sales figures and the order list of the sales screen, which load independently, so one
 * failing does not hold up the other. The order request reads `startTime` and `endTime` when it is
 * sent, so each change of dates has to come before `reloadOrders`. The picker is shared by both
 * dates: `openPicker` notes which one is being chosen and `onConfirm` writes to that one.
 */
import dayjs from 'dayjs';
import { computed, ref } from 'vue';
import { getSalesData, getSalesOrderList } from '../../api/user';
import { onLoad } from '../../platform/shell';
import { showToast } from '../../platform/ui';
import type { SalesData, SalesOrder } from '../../types/sales';
import { usePagedList } from '../usePagedList';
import { usePullDownReload } from '../usePullDownReload';
import { dayText, fromPickerValue, pickerValue, rangeTooLong } from './salesDates';

export type DateField = 'startTime' | 'endTime';

/**
 * The sales screen: the promoter's figures (never zeros standing in for missing ones) and the
 * orders of today or of a chosen range of at most 90 days, page by page.
 */
export function useSales() {
  const saleData = ref<Partial<SalesData>>({});
  const updateTime = ref('');
  const startTime = ref<Date | null>(null);
  const endTime = ref<Date | null>(null);
  const currentType = ref<DateField>('startTime');
  const showDatePicker = ref(false);
  const currentDate = ref<Date>(new Date());
  const pickerModel = ref<string[]>(pickerValue(currentDate.value));
  // First day of the year three years back: opened in June 2025, the picker starts at 1 January
  // 2022.
  const minDate = dayjs().subtract(3, 'year').startOf('year').toDate();
  const maxDate = new Date();

  // A date not chosen goes out as an empty string.
  const paged = usePagedList<SalesOrder>(async (page, limit) => {
    const reply = await getSalesOrderList({ page, limit, start_time: dayText(startTime.value), end_time: dayText(endTime.value) });
    return { items: Array.isArray(reply?.list) ? reply.list : [], total: reply?.total ?? 0 };
  });
  const { list, loadMoreStatus, failed } = paged;
  const isToday = computed(() => startTime.value === null);

  /** The figures: 'failed' only while none were ever shown, so zeros never stand in for missing data. */
  const dataState = ref<'loading' | 'ready' | 'failed'>('loading');

  async function loadData(): Promise<void> {
    // Only a failed state returns to loading; figures already shown stay readable during a
    // refresh.
    if (dataState.value === 'failed') dataState.value = 'loading';
    try {
      const reply = await getSalesData();
      saleData.value = reply && typeof reply === 'object' ? reply : {};
      updateTime.value = dayjs().format('MM-DD HH:mm');
      dataState.value = 'ready';
    } catch {
      // The channel has told why; figures already shown stay.
      if (dataState.value !== 'ready') dataState.value = 'failed';
    }
  }

  const reloadOrders = (): void => void paged.initPage();

  function clearDates(): void {
    startTime.value = null;
    endTime.value = null;
  }

  onLoad(() => {
    void loadData();
    reloadOrders();
  });
  usePullDownReload(() => {
    void loadData();
    // Must precede the reload, or the request would still carry the old range.
    clearDates();
    reloadOrders();
  });

  function chooseToday(): void {
    clearDates();
    reloadOrders();
  }

  function openPicker(field: DateField): void {
    // The length of a range is measured from its start, so an end date cannot be chosen first.
    if (field === 'endTime' && startTime.value === null) {
      showToast('请先选择开始时间');
      return;
    }
    currentType.value = field;
    // Opens on the field's own date, else on the date last confirmed for either field, else on the
    // day the screen was set up.
    pickerModel.value = pickerValue((field === 'startTime' ? startTime.value : endTime.value) ?? currentDate.value);
    showDatePicker.value = true;
  }

  function onConfirm({ selectedValues }: { selectedValues: string[] }): void {
    const chosen = fromPickerValue(selectedValues);
    // With a start of 2025-03-01, 2025-05-30 is 90 days on and taken, while 2025-05-31 is 91 and
    // refused. Refusing returns before anything is written, so the picker stays open and the
    // earlier end date is kept.
    if (currentType.value === 'endTime' && rangeTooLong(startTime.value, chosen)) {
      showToast('时间范围不能超过90天');
      return;
    }
    if (currentType.value === 'startTime') startTime.value = chosen;
    else endTime.value = chosen;
    // Remembered so that the other field, if still empty, opens near this date.
    currentDate.value = chosen;
    showDatePicker.value = false;
    reloadOrders();
  }

  // Until the figures arrive they read "--", not a 0 that looks real.
  const figure = (v: unknown): string => {
    // Covers both loading and failed, so a figure is read only after a reply has arrived.
    if (dataState.value !== 'ready') return '--';
    return v === undefined || v === null || v === '' ? '0' : String(v);
  };

  return {
    saleData, updateTime, startTime, endTime, currentType, showDatePicker, pickerModel, minDate, maxDate, paged, list, loadMoreStatus,
    failed, isToday, dataState, loadData, reloadOrders, chooseToday, openPicker, onConfirm, figure,
  };
}
