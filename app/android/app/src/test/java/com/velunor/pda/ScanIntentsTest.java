package com.velunor.pda;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;

import java.nio.charset.StandardCharsets;
import java.util.Arrays;
import java.util.HashMap;
import java.util.Map;
import org.junit.Test;

public class ScanIntentsTest {
    private static String code(Object... keysAndValues) {
        Map<String, Object> extras = new HashMap<>();
        for (int i = 0; i < keysAndValues.length; i += 2) extras.put((String) keysAndValues[i], keysAndValues[i + 1]);
        return ScanIntents.codeFrom(ScanIntents.DEFAULT_EXTRA_KEYS, extras::get);
    }

    @Test
    public void readsTheCodeFromEachKnownExtra() {
        for (String key : ScanIntents.DEFAULT_EXTRA_KEYS) assertEquals(key, "8690000000012", code(key, "8690000000012"));
    }

    @Test
    public void trimsTheReadersSuffixAndReadsBytes() {
        assertEquals("STK001", code("barcode_string", " STK001\n"));
        assertEquals("2000000000015", code("barcode", "2000000000015".getBytes(StandardCharsets.UTF_8)));
    }

    @Test
    public void takesTheFirstExtraThatHoldsACode() {
        assertEquals("8690000000029", code("com.symbol.datawedge.data_string", "  ", "data", "8690000000029"));
        assertEquals("A1", ScanIntents.codeFrom(Arrays.asList("b", "a"), key -> key.equals("a") ? "A1" : null));
    }

    @Test
    public void findsNothingInAnIntentWithoutACode() {
        assertNull(code());
        assertNull(code("barcode", 42, "data", ""));
    }
}
