package com.velunor.pda;

import java.nio.charset.StandardCharsets;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import java.util.function.Function;

/**
 * Which broadcasts carry a scan, and where in the intent the code is. Kept free of Android types
 * so that it is tested on the JVM; the receiver passes the intent's extras in.
 */
final class ScanIntents {
    private ScanIntents() {}

    /**
     * The action to configure in the device's scanner settings (intent output), then the actions
     * some handhelds send out of the box.
     */
    static final List<String> DEFAULT_ACTIONS = Collections.unmodifiableList(Arrays.asList(
        "com.velunor.pda.SCAN",
        "android.intent.ACTION_DECODE_DATA",
        "nlscan.action.SCANNER_RESULT",
        "com.honeywell.decode.intent.action.EDIT_DATA",
        "com.sunmi.scanner.ACTION_DATA_CODE_RECEIVED"
    ));

    /** Extras that hold the code on those devices, tried in this order. */
    static final List<String> DEFAULT_EXTRA_KEYS = Collections.unmodifiableList(Arrays.asList(
        "com.symbol.datawedge.data_string",
        "barcode_string",
        "SCAN_BARCODE1",
        "data",
        "barcode",
        "barcodeData"
    ));

    /**
     * The first extra among {@code keys} that holds a code (a text, or the bytes of one), without
     * the reader's surrounding whitespace; null when none does.
     */
    static String codeFrom(List<String> keys, Function<String, Object> extra) {
        for (String key : keys) {
            Object value = extra.apply(key);
            String text = null;
            if (value instanceof String) text = (String) value;
            else if (value instanceof byte[]) text = new String((byte[]) value, StandardCharsets.UTF_8);
            if (text != null && !text.trim().isEmpty()) return text.trim();
        }
        return null;
    }
}
